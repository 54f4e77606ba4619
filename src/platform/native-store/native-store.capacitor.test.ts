/*
 * Exercises the store adapter against an in-memory plugin whose calls finish after timers, so
 * ordering mistakes become visible. Each test gets a fresh fake and a store wired to it through
 * the loader token. Tests issue several operations without awaiting between them, then check both
 * the results and the fake's record of completed calls. Some write straight into the fake's map to
 * plant texts that the adapter's own encoding would not produce.
 */
import { TestBed } from '@angular/core/testing';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { AbsentKeyError, StoredValue } from './native-store';
import { PREFERENCES_PLUGIN, PreferencesNativeStore } from './native-store.capacitor';

/**
 * A stand-in for the Preferences plugin: texts in a map, each call answered after its own
 * delay (writes slow, reads quick), so an adapter that does not keep the order shows it. Calls
 * are recorded as they complete; `refuseNext` makes the next call fail.
 */
class FakePreferences {
  readonly values = new Map<string, string>();
  /**
   * Holds calls in the order their timers fire, refused ones included, since the name is pushed
   * before the outcome is decided.
   */
  readonly completed: string[] = [];
  private refuse = false;

  refuseNext(): void {
    this.refuse = true;
  }

  asPlugin(): PreferencesPlugin {
    return {
      get: ({ key }) =>
        this.later(1, `get ${key}`, () => ({ value: this.values.get(key) ?? null })),
      // At 15 ms against 1 ms for a read, a get sent alongside this set would finish first and
      // miss the new value.
      set: ({ key, value }) => this.later(15, `set ${key}`, () => void this.values.set(key, value)),
      clear: () => this.later(15, 'clear', () => this.values.clear()),
      keys: () => this.later(1, 'keys', () => ({ keys: [...this.values.keys()] })),
      remove: ({ key }) => this.later(15, `remove ${key}`, () => void this.values.delete(key)),
    } as Partial<PreferencesPlugin> as PreferencesPlugin;
  }

  private later<T>(ms: number, call: string, run: () => T): Promise<T> {
    // The flag is taken when the call is made, not when its timer fires, so a refusal hits exactly
    // one call even if others overlap it.
    const refused = this.refuse;
    this.refuse = false;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        this.completed.push(call);
        // A refused call never executes `run`, so the map stays as it was.
        if (refused) reject(new Error(`refused ${call}`));
        else resolve(run());
      }, ms),
    );
  }
}

describe('PreferencesNativeStore', () => {
  let fake: FakePreferences;
  let store: PreferencesNativeStore;

  beforeEach(() => {
    fake = new FakePreferences();
    TestBed.configureTestingModule({
      providers: [
        PreferencesNativeStore,
        { provide: PREFERENCES_PLUGIN, useValue: async () => fake.asPlugin() },
      ],
    });
    store = TestBed.inject(PreferencesNativeStore);
  });

  it('serves operations in the order issued: a read sees every write and wipe before it', async () => {
    const login = { name: 'Ravi', vender_user_id: 17 };
    // One of these reads is meant to reject; `Promise.all` would discard the other results.
    const results = Promise.allSettled([
      store.set('NSUDloginDetail', login),
      store.get('NSUDloginDetail'),
      store.set('NSUDIsLoggedIn', 'true'),
      store.clear(),
      store.get('NSUDIsLoggedIn'),
      store.set('DeviceConnected', 'false'),
      store.get('DeviceConnected'),
    ]);
    const [, readLogin, , , readWiped, , readDevice] = await results;
    expect(readLogin).toEqual({ status: 'fulfilled', value: login });
    expect(readWiped).toEqual({ status: 'rejected', reason: new AbsentKeyError('NSUDIsLoggedIn') });
    expect(readDevice).toEqual({ status: 'fulfilled', value: 'false' });
    expect(fake.completed).toEqual([
      'set NSUDloginDetail',
      'get NSUDloginDetail',
      'set NSUDIsLoggedIn',
      'clear',
      'get NSUDIsLoggedIn',
      'set DeviceConnected',
      'get DeviceConnected',
    ]);
  });

  // The empty text is stored as two quote characters, so it stays distinct from the null that
  // marks an absent key. Quoting also keeps a JSON-looking text from coming back as a record.
  it.each<[string, StoredValue, string]>([
    ['a text', 'true', '"true"'],
    ['the empty text', '', '""'],
    ['a text that reads like JSON', '{"name":"x"}', '"{\\"name\\":\\"x\\"}"'],
    [
      'a record',
      { name: 'Ravi', vender_user_id: 17, lots: [{ id: 1 }], note: null },
      '{"name":"Ravi","vender_user_id":17,"lots":[{"id":1}],"note":null}',
    ],
  ])('keeps %s as JSON text and gives it back as it was', async (_case, value, stored) => {
    await store.set('k', value);
    expect(fake.values.get('k')).toBe(stored);
    await expect(store.get('k')).resolves.toEqual(value);
  });

  it('stores a record as it was when the write was issued', async () => {
    const record: Record<string, unknown> = { name: 'Ravi' };
    const written = store.set('NSUDloginDetail', record);
    // Changed before the write is awaited: `set` must turn the record into text synchronously, or
    // the later name would be stored.
    record['name'] = 'changed later';
    await written;
    await expect(store.get('NSUDloginDetail')).resolves.toEqual({ name: 'Ravi' });
  });

  it('fails a read of an absent key with AbsentKeyError', async () => {
    await expect(store.get('CitizenIsLoggedIn')).rejects.toEqual(
      new AbsentKeyError('CitizenIsLoggedIn'),
    );
  });

  // A list and null both have `typeof` "object", so the adapter needs its explicit checks to turn
  // them down.
  it.each([
    ['text that is not JSON', 'true!'],
    ['JSON that is neither a text nor a record', 'true'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('fails a read of %s written by something else, and goes on serving', async (_case, raw) => {
    fake.values.set('k', raw);
    const read = store.get('k');
    // Issued before the first read has settled, so it shows that a failure does not block the
    // queue.
    const next = store.get('other');
    await expect(read).rejects.toThrow(/the value under k is/);
    // A damaged value must stay distinguishable from a missing one.
    await expect(read).rejects.not.toBeInstanceOf(AbsentKeyError);
    await expect(next).rejects.toBeInstanceOf(AbsentKeyError);
  });

  it('fails an operation the plugin refuses and still serves the ones after it', async () => {
    fake.refuseNext();
    // This is the first call to reach the plugin, so it takes the refusal; `set b` waits in the
    // queue and finds the flag already cleared.
    const refused = store.set('a', 'x');
    const next = store.set('b', 'y');
    await expect(refused).rejects.toThrow('refused set a');
    await expect(next).resolves.toBeUndefined();
    await expect(store.get('b')).resolves.toBe('y');
    await expect(store.get('a')).rejects.toBeInstanceOf(AbsentKeyError);
  });

  it('a wipe with keys to keep removes every other key, in its place in the order', async () => {
    fake.values.set('NSUDIsLoggedIn', '"true"');
    fake.values.set('ShiftLog a7 2026-12-24', '{"events":[]}');
    const results = Promise.all([
      store.clear((key) => key.startsWith('ShiftLog')),
      store.get('ShiftLog a7 2026-12-24'),
      store.remove('ShiftLog a7 2026-12-24'),
      store.remove('never written'),
    ]);
    const [, kept] = await results;
    expect(kept).toEqual({ events: [] });
    expect([...fake.values.keys()]).toEqual([]);
    // The wipe makes two plugin calls, `keys` and one `remove`, and both finish before the next
    // read starts. The plugin's own `clear` is absent because it could not spare the kept key.
    expect(fake.completed).toEqual([
      'keys',
      'remove NSUDIsLoggedIn',
      'get ShiftLog a7 2026-12-24',
      'remove ShiftLog a7 2026-12-24',
      'remove never written',
    ]);
  });
});
