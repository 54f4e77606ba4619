import { Page } from '@playwright/test';

/**
 * The browser's native store as `src/platform/native-store/native-store.web.ts` keeps it: one IndexedDB
 * database with one object store, values (a text, or a record as a structured copy) under
 * their key. e2e/adapters/native-store.test.ts checks that the adapter and these helpers agree.
 */
const nativeStoreDatabase = { name: 'corvane-native-store', version: 1, objectStore: 'values' };

export type NativeEntries = Record<string, string | object>;

const seedPath = '/__seed-stores';

/**
 * Sets the two stores up before the app starts. Loads an empty page at the app's origin (its
 * request is answered here, so the app does not run and cannot read or write meanwhile),
 * writes the entries on top of what the stores hold, waits until the native store's write is
 * complete, and leaves the page there: go to the app afterwards (`page.goto('/')`).
 *
 * Seeding from an init script instead would race the app: IndexedDB writes finish later, and
 * the app's first read could come before them.
 */
export async function seedStores(
  page: Page,
  entries: { native?: NativeEntries; local?: Record<string, string> },
): Promise<void> {
  await page.route(`**${seedPath}`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>Seeding the stores</title>',
    }),
  );
  try {
    await page.goto(seedPath);
    await page.evaluate(
      ({ local }) => {
        for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
      },
      { local: entries.local ?? {} },
    );
    await nativeStoreInPage(page, entries.native ?? {});
  } finally {
    await page.unroute(`**${seedPath}`);
  }
}

/** Everything the native store holds, read in the page (which must be at the app's origin). */
export function readNativeStore(page: Page): Promise<NativeEntries> {
  return nativeStoreInPage(page, {});
}

/** Everything the local store holds, read in the page (which must be at the app's origin). */
export function readLocalStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let at = 0; at < localStorage.length; at++) {
      const key = localStorage.key(at)!;
      entries[key] = localStorage.getItem(key)!;
    }
    return entries;
  });
}

/** Writes `write` into the native store in the page, then gives all it holds. */
function nativeStoreInPage(page: Page, write: NativeEntries): Promise<NativeEntries> {
  return page.evaluate(
    ({ schema, write }) =>
      new Promise<NativeEntries>((resolve, reject) => {
        // Opened at the adapter's version with its upgrade, so a first open here makes the same database.
        const opening = indexedDB.open(schema.name, schema.version);
        opening.onupgradeneeded = () => {
          if (!opening.result.objectStoreNames.contains(schema.objectStore))
            opening.result.createObjectStore(schema.objectStore);
        };
        opening.onerror = () => reject(opening.error);
        opening.onblocked = () =>
          reject(new Error('the native store is held open at another version'));
        opening.onsuccess = () => {
          const db = opening.result;
          const transaction = db.transaction(schema.objectStore, 'readwrite');
          const store = transaction.objectStore(schema.objectStore);
          for (const [key, value] of Object.entries(write)) store.put(value, key);
          const entries: NativeEntries = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            if (!cursor.result) return;
            entries[String(cursor.result.key)] = cursor.result.value;
            cursor.result.continue();
          };
          transaction.oncomplete = () => {
            db.close();
            resolve(entries);
          };
          transaction.onabort = () => {
            db.close();
            reject(transaction.error);
          };
        };
      }),
    { schema: nativeStoreDatabase, write },
  );
}
