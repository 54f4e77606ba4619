import { Injectable } from '@angular/core';
import { AbsentKeyError, NativeStore, StoredValue } from './native-store';
import { OrderedQueue } from '../ordered-queue';

/** Where the browser keeps the native store; browser-test helpers write the same schema. */
export const nativeStoreDatabase = {
  name: 'corvane-native-store',
  version: 1,
  objectStore: 'values',
} as const;

/**
 * Native store in a browser, kept in IndexedDB (apart from local storage, so wiping that never
 * touches it). Values are stored as they are given (a text as a text, a record as a structured
 * copy taken when the write is issued) under their key.
 *
 * States: not yet open → open (one connection, made at the first operation) → dropped when the
 * browser closes it or another tab upgrades the database; the next operation opens it again.
 * Operations are served strictly one after another in the order issued. A read of an absent key
 * fails with `AbsentKeyError`. Where IndexedDB is missing, refuses to open, is blocked or fails
 * a transaction, the operation rejects (it never hangs) and the ones after it still run.
 */
@Injectable()
export class IndexedDbNativeStore implements NativeStore {
  private connection?: Promise<IDBDatabase>;
  private readonly queue = new OrderedQueue();

  get(key: string): Promise<StoredValue> {
    return this.serve(
      'readonly',
      (store) => store.get(key),
      (value) => {
        if (value === undefined) throw new AbsentKeyError(key);
        return value as StoredValue;
      },
    );
  }

  set(key: string, value: StoredValue): Promise<void> {
    let copy: StoredValue;
    try {
      // The value as it is now: the caller may change its record before the write is served.
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.serve(
      'readwrite',
      (store) => store.put(copy, key),
      () => undefined,
    );
  }

  remove(key: string): Promise<void> {
    return this.serve(
      'readwrite',
      (store) => store.delete(key),
      () => undefined,
    );
  }

  clear(keep?: (key: string) => boolean): Promise<void> {
    if (!keep)
      return this.serve(
        'readwrite',
        (store) => store.clear(),
        () => undefined,
      );
    // Every key is looked at within the one transaction, so the wipe is whole or not at all.
    return this.serve(
      'readwrite',
      (store) => {
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (!keep(String(at.key))) at.delete();
          at.continue();
        };
        return cursor;
      },
      () => undefined,
    );
  }

  private serve<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest,
    outcome: (result: unknown) => T,
  ): Promise<T> {
    return this.queue.add(async () => {
      const db = await this.open();
      return new Promise<T>((resolve, reject) => {
        let transaction: IDBTransaction;
        let pending: IDBRequest;
        try {
          transaction = db.transaction(nativeStoreDatabase.objectStore, mode);
          pending = request(transaction.objectStore(nativeStoreDatabase.objectStore));
        } catch (error) {
          // The browser is closing this connection: open afresh next time.
          if (error instanceof DOMException && error.name === 'InvalidStateError')
            this.connection = undefined;
          reject(error);
          return;
        }
        // Settle when the transaction is done, so a write is reported only once it is durable.
        // The answer is read once the transaction is done: a cursor's request, which goes back
        // to pending at each step, has no result to read before then.
        transaction.oncomplete = () => {
          try {
            resolve(outcome(pending.result));
          } catch (error) {
            reject(error);
          }
        };
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('native store transaction aborted'));
      });
    });
  }

  private open(): Promise<IDBDatabase> {
    this.connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('this browser has no IndexedDB');
      let gaveUp = false;
      const opening = indexedDB.open(nativeStoreDatabase.name, nativeStoreDatabase.version);
      opening.onupgradeneeded = () => {
        if (!opening.result.objectStoreNames.contains(nativeStoreDatabase.objectStore)) {
          opening.result.createObjectStore(nativeStoreDatabase.objectStore);
        }
      };
      opening.onsuccess = () => {
        const db = opening.result;
        if (gaveUp) return db.close();
        const drop = () => {
          db.close();
          if (this.connection === connection) this.connection = undefined;
        };
        // Let another tab upgrade the database; this store reopens at its next operation.
        db.onversionchange = drop;
        db.onclose = drop;
        resolve(db);
      };
      opening.onerror = () =>
        reject(opening.error ?? new Error('IndexedDB refused to open the native store'));
      // Another tab holds an older version open: fail now rather than wait for it to close.
      opening.onblocked = () => {
        gaveUp = true;
        reject(new Error('the native store is held open by another tab'));
      };
    });
    const connection = this.connection;
    connection.catch(() => {
      if (this.connection === connection) this.connection = undefined;
    });
    return connection;
  }
}
