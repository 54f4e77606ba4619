/*
 * Runs the IndexedDB store in a browser page and compares what its promises give with what the
 * database holds afterwards, read separately by the store helpers. The operations are often issued
 * without waiting, because the store itself must keep them in order. Other cases cover the kinds
 * of value, absent keys, a reload and a database that will not open. The last test turns to the
 * helpers themselves, since the other checks lean on them.
 */
import { expect, test } from '@playwright/test';
import { openAdapterHarness } from '../support/adapter-harness';
import { readLocalStore, readNativeStore, seedStores } from '../support/stores';

// The browser's native store against Chromium's real IndexedDB, at the app's origin.

type Outcome = { value: unknown } | { error: string; message: string };

const adapterPath = 'src/platform/native-store/native-store.web.ts';

test.describe('native store in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openAdapterHarness(page, adapterPath);
  });

  test('serves mixed writes, reads and wipes in the order issued, each value as it was when issued', async ({
    page,
  }) => {
    const outcomes = await page.evaluate(async () => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      // Turns success and failure alike into plain values, so a failing read neither rejects the
      // Promise.all nor loses its error name on the way out of the page.
      const settle = (operation: Promise<unknown>): Promise<Outcome> =>
        operation.then(
          (value) => ({ value }),
          (error: Error) => ({ error: error.name, message: error.message }),
        );
      const login = { name: 'Ravi', vender_user_id: 17 };
      // None of these is awaited before the next is issued, so their order rests on the store
      // alone. The read of NSUDloginDetail after clear must find nothing, and of the two writes to
      // DeviceConnected the later "true" must win.
      const operations = [
        store.set('NSUDloginDetail', login),
        store.get('NSUDloginDetail'),
        store.set('NSUDIsLoggedIn', 'true'),
        store.get('NSUDIsLoggedIn'),
        store.clear(),
        store.get('NSUDloginDetail'),
        store.set('DeviceConnected', 'false'),
        store.set('DeviceConnected', 'true'),
        store.get('DeviceConnected'),
      ];
      // Runs in the same turn as the calls above, before their promises can be handled. The read
      // must still give "Ravi", so the store has to take its copy at the call, not when the write
      // is carried out.
      login.name = 'changed after the write was issued';
      return Promise.all(operations.map(settle));
    });
    expect(outcomes).toEqual([
      { value: undefined },
      { value: { name: 'Ravi', vender_user_id: 17 } },
      { value: undefined },
      { value: 'true' },
      { value: undefined },
      { error: 'AbsentKeyError', message: 'nothing stored under NSUDloginDetail' },
      { value: undefined },
      { value: undefined },
      { value: 'true' },
    ]);
    expect(await readNativeStore(page)).toEqual({ DeviceConnected: 'true' });
  });

  test('a wipe that keeps some keys removes all the others in one go; remove takes one key', async ({
    page,
  }) => {
    const read = await page.evaluate(async () => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      await store.set('NSUDIsLoggedIn', 'true');
      await store.set('NSUDloginDetail', { name: 'Ravi' });
      await store.set('ShiftLog a7 2026-12-24', { events: [] });
      await store.set('ShiftLogIndex', { logs: [] });
      // The predicate picks what stays. Of the four keys, the two starting with "ShiftLog" survive
      // the wipe, and remove takes ShiftLogIndex, which leaves one.
      const wiped = store.clear((key) => key.startsWith('ShiftLog'));
      const removed = store.remove('ShiftLogIndex');
      // Removing a key that was never written has to resolve; a rejection would fail the
      // Promise.all below.
      const absent = store.remove('never written');
      await Promise.all([wiped, removed, absent]);
      return store.get('ShiftLog a7 2026-12-24');
    });
    expect(read).toEqual({ events: [] });
    expect(await readNativeStore(page)).toEqual({ 'ShiftLog a7 2026-12-24': { events: [] } });
  });

  test('gives a text back as a text and a record as a record', async ({ page }) => {
    // Each value could be mistaken for something else on the way: "true" for a boolean, the empty
    // text for an absent key, the JSON text for the record it spells.
    const values = {
      text: 'true',
      empty: '',
      jsonLookingText: '{"name":"Ravi"}',
      record: { name: 'Ravi', vender_user_id: 17, lots: [{ id: 1, name: 'North' }], note: null },
    };
    const read = await page.evaluate(async (values) => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      // The writes are not awaited, yet each read below must find its value, which holds only if
      // the store serves operations in the order issued.
      for (const [key, value] of Object.entries(values)) void store.set(key, value);
      const entries: Record<string, { type: string; value: unknown }> = {};
      for (const key of Object.keys(values)) {
        const value = await store.get(key);
        entries[key] = { type: typeof value, value };
      }
      return entries;
    }, values);
    expect(read).toEqual({
      text: { type: 'string', value: 'true' },
      empty: { type: 'string', value: '' },
      jsonLookingText: { type: 'string', value: '{"name":"Ravi"}' },
      record: { type: 'object', value: values.record },
    });
    expect(await readNativeStore(page)).toEqual(values);
  });

  test('fails a read of an absent key with AbsentKeyError and goes on serving', async ({
    page,
  }) => {
    const outcome = await page.evaluate(async () => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      // This read and the write after it are both issued before either is awaited. The second must
      // succeed, so a rejection may not stop the operations queued behind it.
      const absent = store.get('CitizenIsLoggedIn').then(
        () => 'read something',
        (error: Error & { key?: string }) => `${error.name} ${error.key}`,
      );
      const after = store
        .set('CitizenIsLoggedIn', 'true')
        .then(() => store.get('CitizenIsLoggedIn'));
      return { absent: await absent, after: await after };
    });
    expect(outcome).toEqual({ absent: 'AbsentKeyError CitizenIsLoggedIn', after: 'true' });
  });

  test('keeps its values when local storage is wiped, across a reload', async ({ page }) => {
    await page.evaluate(async () => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      localStorage.setItem('attandantRememberme', 'true');
      await store.set('NSUDIsLoggedIn', 'true');
      await store.set('NSUDloginDetail', { name: 'Ravi' });
      localStorage.clear();
    });
    // Opens the harness page again, so nothing kept in the first store object's memory can answer
    // the reads below; the values have to come from the database.
    await openAdapterHarness(page, adapterPath);
    const after = await page.evaluate(async () => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      return {
        flag: await store.get('NSUDIsLoggedIn'),
        record: await store.get('NSUDloginDetail'),
        local: localStorage.length,
      };
    });
    expect(after).toEqual({ flag: 'true', record: { name: 'Ravi' }, local: 0 });
  });

  test('fails every operation, without hanging, when the database cannot be opened', async ({
    page,
  }) => {
    // A database left at a newer version than the adapter's (say, by a later build) refuses to open.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // IndexedDB creates the database at version 5 here, and refuses with VersionError any
          // later attempt to open it at a lower version.
          const opening = indexedDB.open('corvane-native-store', 5);
          opening.onsuccess = () => {
            opening.result.close();
            resolve();
          };
          opening.onerror = () => reject(opening.error);
        }),
    );
    const outcomes = await page.evaluate(async () => {
      const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
      const names = (operation: Promise<unknown>) =>
        operation.then(
          () => 'done',
          (error: Error) => error.name,
        );
      // The failed opening has to reach all three operations. One left pending would keep
      // Promise.all from settling, and the test would run into its time limit.
      return Promise.all([names(store.set('k', 'v')), names(store.get('k')), names(store.clear())]);
    });
    expect(outcomes).toEqual(['VersionError', 'VersionError', 'VersionError']);
  });
});

test('the store helpers of the browser tests read and write what the adapter does', async ({
  page,
}) => {
  // Seeded before the store exists, so the adapter reads values it did not write. The adapter then
  // writes EnableBoomGate and the helper reads it back, which holds both to the same storage
  // layout.
  await seedStores(page, {
    native: { NSUDIsLoggedIn: 'true', NSUDloginDetail: { name: 'Ravi', vender_user_id: 17 } },
    local: { attandantRememberme: 'true' },
  });
  await openAdapterHarness(page, adapterPath);
  const read = await page.evaluate(async () => {
    const store = new window.adapters['native-store.web'].IndexedDbNativeStore();
    const seen = {
      flag: await store.get('NSUDIsLoggedIn'),
      record: await store.get('NSUDloginDetail'),
    };
    await store.set('EnableBoomGate', 'Nil');
    localStorage.setItem('rememberme', 'false');
    return seen;
  });
  expect(read).toEqual({ flag: 'true', record: { name: 'Ravi', vender_user_id: 17 } });
  expect(await readNativeStore(page)).toEqual({
    NSUDIsLoggedIn: 'true',
    NSUDloginDetail: { name: 'Ravi', vender_user_id: 17 },
    EnableBoomGate: 'Nil',
  });
  expect(await readLocalStore(page)).toEqual({ attandantRememberme: 'true', rememberme: 'false' });
});
