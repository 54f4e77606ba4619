/*
 * Checks the stored-state provider through its intents, with simulated stores behind it, and looks
 * at the exact keys, values and order that reach them. The first group covers ordering, failures
 * and what survives each kind of wipe; the second takes the intents one at a time, including
 * restoring a role, the citizen's login and the role events. Native writes are not awaited by the
 * provider, so tests call `settle()` or issue a later read before they judge the native store.
 */
import { TestBed } from '@angular/core/testing';
import { SimulatedLocalStore } from '../../platform/local-store/local-store.simulated';
import { SimulatedNativeStore } from '../../platform/native-store/native-store.simulated';
import { provideSimulatedPlatform, settle } from '../../platform/simulated-platform';
import { Timeline } from '../../platform/timeline';
import { RoleEvents, StoredStateProvider } from './stored-state';

/**
 * The simulated stores come from the same injector as the provider, so seeding them sets what the
 * provider reads, and their logs show what it did.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: provideSimulatedPlatform() });
  return {
    stored: TestBed.inject(StoredStateProvider),
    native: TestBed.inject(SimulatedNativeStore),
    local: TestBed.inject(SimulatedLocalStore),
  };
}

describe('StoredStateProvider', () => {
  it('starts writes without waiting, and a read issued after them sees them all', async () => {
    const { stored, native } = setUp();
    stored.setGateControl(false);
    stored.setGateControl(true);
    // Both writes go to one key, NO and then YES, so reading YES proves their order and not just
    // that they arrived.
    await expect(stored.readGateControl()).resolves.toBe('YES');
    expect(native.log.map((op) => op.op)).toEqual(['set', 'set', 'get']);
  });

  it('a failed write is only logged: the caller goes on, its continuation never runs, later operations still run', async () => {
    const { stored, native } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    native.failNext();
    let continued = false;
    // The continuation is handed to `then` beside the failure handler, so a rejected write runs
    // only the handler and this flag stays false.
    stored.setGateControl(true, () => (continued = true));
    stored.markGateLinked(false);
    await settle();
    expect(warn).toHaveBeenCalledWith('writing EnableBoomGate failed', expect.any(Error));
    expect(continued).toBe(false);
    expect([...native.values]).toEqual([['DeviceConnected', 'false']]);
  });

  it("an attendant's logout wipes the native store and leaves the citizen's local keys; closing the app empties only the local store", async () => {
    const { stored, native, local } = setUp();
    native.seed({ NSUDIsLoggedIn: 'true' });
    local.seed({ attandantRememberme: 'true', rememberme: 'true', phone: '9822000001' });
    stored.forgetAttendant();
    await settle();
    expect(native.values.size).toBe(0);
    // Only the attendant's flag changes, to the text "null"; a local wipe here would also lose the
    // citizen's phone number.
    expect(Object.fromEntries(local.values)).toEqual({
      attandantRememberme: 'null',
      rememberme: 'true',
      phone: '9822000001',
    });

    native.seed({ NSUDloginDetail: { name: 'Ravi' } });
    // Closing the app touches no native key, so the login record seeded just before must still be
    // readable.
    stored.forgetOnClose();
    expect(local.values.size).toBe(0);
    await expect(stored.readLoginRecord()).resolves.toEqual({ name: 'Ravi' });
  });

  it('the logouts wipe the native store but for the entries not yet sent; an emptied outbox leaves no key', async () => {
    const { stored, native } = setUp();
    // The empty `form` and `ticket` are enough for `readOutbox`, whose shape check asks only that
    // both are objects and that the numbers are numbers.
    const outbox = { nextSeq: 2, entries: [{ seq: 1, state: 'waiting', form: {}, ticket: {} }] };
    // The two logouts clear the native store with different filters, one of which also spares the
    // devices, so the outbox is checked against both.
    for (const logout of [() => stored.forgetAttendant(), () => stored.forgetCitizen()]) {
      native.seed({ NSUDIsLoggedIn: 'true', LastAgencyName: 'Corvane', EntryOutbox: outbox });
      logout();
      await settle();
      expect(Object.fromEntries(native.values)).toEqual({ EntryOutbox: outbox });
      await expect(stored.readOutbox()).resolves.toEqual(outbox);
    }
    // With no entries `writeOutbox` removes the key instead of storing an empty list, and the read
    // turns the resulting absent-key error into undefined.
    await stored.writeOutbox({ nextSeq: 2, entries: [] });
    expect(native.values.has('EntryOutbox')).toBe(false);
    await expect(stored.readOutbox()).resolves.toBeUndefined();
  });

  it('remembers the printer and the gate apart, and keeps both over a wipe of the native store', async () => {
    const { stored, native } = setUp();
    const printer = { name: 'BT-58 Printer', address: '66:02:BD:11:22:33' };
    const gate = { name: 'Gate Controller', address: '98:D3:31:F5:0A:17' };
    // `DeviceConnected` is seeded to show the difference between the link's state, which the
    // logout wipes, and the chosen devices, which it keeps.
    native.seed({ NSUDIsLoggedIn: 'true', DeviceConnected: 'true' });
    stored.rememberDevice('printer', printer);
    stored.rememberDevice('gate', gate);
    await expect(stored.readRememberedDevice('printer')).resolves.toEqual(printer);
    await expect(stored.readRememberedDevice('gate')).resolves.toEqual(gate);

    stored.forgetAttendant();
    stored.setGateControl(false); // a write issued after the wipe stays too
    await settle();
    await settle();
    expect(Object.fromEntries(native.values)).toEqual({
      PrinterDevice: printer,
      GateDevice: gate,
      EnableBoomGate: 'NO',
    });
  });

  // The first row takes the rejection path, the text fails the object check, and the last row
  // fails because its address is not a string.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'gate'],
    ['a record without an address', { name: 'Gate' }],
  ])('a remembered device that is %s counts as none', async (_, value) => {
    const { stored, native } = setUp();
    // Nothing is seeded for the first row, so the key is truly absent rather than present with an
    // undefined value.
    if (value !== undefined) native.seed({ GateDevice: value });
    await expect(stored.readRememberedDevice('gate')).resolves.toBeUndefined();
  });

  it('reading an absent native key fails', async () => {
    const { stored } = setUp();
    await expect(stored.readGateControl()).rejects.toThrow('nothing stored under EnableBoomGate');
  });
});

describe('StoredStateProvider intents', () => {
  it('remembers an attendant: the flags, then the record, and "logged in" once the record is stored', async () => {
    const { stored } = setUp();
    // Tracking both ports in one timeline gives a single list, so the order is checked across the
    // stores and not only within each.
    const writes = TestBed.inject(Timeline).track('native-store', 'local-store');
    stored.rememberAttendant({ name: 'Ravi', vender_user_id: 'V17' });
    await settle();
    // `NSUDIsLoggedIn` comes last because it is written from the continuation of the record's
    // write. Issuing it alongside the others could leave the flag set after the record failed to
    // store.
    expect(writes.data).toEqual([
      { port: 'local-store', op: 'set', key: 'attandantRememberme', value: 'true' },
      { port: 'native-store', op: 'set', key: 'EnableBoomGate', value: 'Nil' },
      { port: 'native-store', op: 'set', key: 'DeviceConnected', value: 'false' },
      {
        port: 'native-store',
        op: 'set',
        key: 'NSUDloginDetail',
        value: { name: 'Ravi', vender_user_id: 'V17' },
      },
      { port: 'native-store', op: 'set', key: 'NSUDIsLoggedIn', value: 'true' },
    ]);
    await expect(stored.readLoginRecord()).resolves.toEqual({
      name: 'Ravi',
      vender_user_id: 'V17',
    });
    await expect(stored.restoreAttendant()).resolves.toBe(true);
  });

  it('forgets an attendant: the native store wiped, "null" for the remembered flag', async () => {
    const { stored, native, local } = setUp();
    native.seed({ NSUDIsLoggedIn: 'true', NSUDloginDetail: { name: 'Ravi' } });
    local.seed({ attandantRememberme: 'true', rememberme: 'true' });
    stored.forgetAttendant();
    await settle();
    expect(native.values.size).toBe(0);
    expect(stored.readRememberedFlags()).toEqual({
      attandantRememberme: 'null',
      rememberMe: 'true',
    });
  });

  // With nothing stored the store itself rejects; a text is read successfully and then refused by
  // the provider's own check. The two messages differ, so none is asserted.
  it.each([
    ['nothing', {}],
    ['a text', { NSUDloginDetail: 'Ravi' }],
  ])('reading the login record fails when the store holds %s', async (_, entries) => {
    const { stored, native } = setUp();
    native.seed(entries);
    await expect(stored.readLoginRecord()).rejects.toThrow();
  });

  // Only the exact text "true" counts as yes. The empty text is read and compares unequal, while
  // the absent key rejects and is turned into false.
  it.each([
    ['"true"', { CitizenIsLoggedIn: 'true' }, true],
    ['the empty text', { CitizenIsLoggedIn: '' }, false],
    ['nothing', {}, false],
  ])(
    'restoring a citizen resets the attendant flag and reads %s as %s',
    async (_, entries, restored) => {
      const { stored, native, local } = setUp();
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      native.seed(entries);
      await expect(stored.restoreCitizen()).resolves.toBe(restored);
      // The attendant's flag is reset before the native flag is read, so this one local write
      // appears whatever the answer turns out to be.
      expect(local.log).toEqual([{ op: 'set', key: 'attandantRememberme', value: 'false' }]);
    },
  );

  // Each row names the case, the intent to call, and the one native key and value it must write.
  it.each([
    [
      'the gate control switched on',
      (s: StoredStateProvider) => s.setGateControl(true),
      'EnableBoomGate',
      'YES',
    ],
    [
      'the gate control switched off',
      (s: StoredStateProvider) => s.setGateControl(false),
      'EnableBoomGate',
      'NO',
    ],
    [
      'the gate linked',
      (s: StoredStateProvider) => s.markGateLinked(true),
      'DeviceConnected',
      'true',
    ],
    [
      'the gate unlinked',
      (s: StoredStateProvider) => s.markGateLinked(false),
      'DeviceConnected',
      'false',
    ],
    [
      'the pairing left unset',
      (s: StoredStateProvider) => s.markGateNotSet(),
      'DeviceConnected',
      'notSet',
    ],
    [
      'the app paused',
      (s: StoredStateProvider) => s.markDeviceDisconnected(),
      'DeviceConnected',
      'false',
    ],
  ])('%s: writes %s as "%s" and nothing else', async (_, intent, key, value) => {
    const { stored, native } = setUp();
    const writes = TestBed.inject(Timeline).track('native-store', 'local-store');
    intent(stored);
    await settle();
    // The exact list also proves that the local store stayed untouched and that no second native
    // write followed.
    expect(writes.data).toEqual([{ port: 'native-store', op: 'set', key, value }]);
  });

  it('the gate control reads back what the attendant answered, and "Nil" after a login', async () => {
    const { stored } = setUp();
    stored.rememberAttendant({ name: 'Ravi' });
    await expect(stored.readGateControl()).resolves.toBe('Nil');
    let continued = false;
    stored.setGateControl(true, () => (continued = true));
    await expect(stored.readGateControl()).resolves.toBe('YES');
    // The write's continuation has run by the time the later read resolves, so no `settle()` is
    // needed here.
    expect(continued).toBe(true);
  });

  // This test is synchronous because the three parts live in the local store; the native writes
  // and the wipe it starts are not looked at.
  it("reads the remembered citizen's login part by part, null where nothing is stored, and follows a password change and a logout", () => {
    const { stored } = setUp();
    expect(stored.readCitizenLogin()).toEqual({
      phone: null,
      passwordDigest: null,
      citizenId: null,
    });
    stored.rememberCitizen({ phone: '9822000001', passwordDigest: 'digest', citizenId: '12' });
    expect(stored.readCitizenLogin()).toEqual({
      phone: '9822000001',
      passwordDigest: 'digest',
      citizenId: '12',
    });
    stored.rememberCitizenPassword('digest2');
    expect(stored.readCitizenLogin().passwordDigest).toBe('digest2');
    stored.forgetCitizen();
    // The logout empties the local store and then writes the text "null" under two keys only, so
    // `citizenId` reads as a real null while the others read as text.
    expect(stored.readCitizenLogin()).toEqual({
      phone: 'null',
      passwordDigest: 'null',
      citizenId: null,
    });
  });

  it('role events carry their flag to every subscriber', () => {
    const { stored } = setUp();
    const heard: boolean[] = [];
    stored.onRole(RoleEvents.guestVisited, (payload) => heard.push(payload));
    stored.announceRole(RoleEvents.guestVisited, true);
    stored.announceRole(RoleEvents.citizenLoggedIn, true);
    // The citizen event was published too, but this handler subscribed to the guest event alone,
    // so it heard one flag.
    expect(heard).toEqual([true]);
  });
});
