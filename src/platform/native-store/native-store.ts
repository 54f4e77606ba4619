import { InjectionToken } from '@angular/core';

/** A stored value: a text, or a whole record as the web service sent it. */
export type StoredValue = string | Readonly<Record<string, unknown>>;

/** Raised by `NativeStore.get` for a key that holds nothing. */
export class AbsentKeyError extends Error {
  constructor(readonly key: string) {
    super(`nothing stored under ${key}`);
    this.name = 'AbsentKeyError';
  }
}

/**
 * The phone's persistent key-value store. Operations are asynchronous and are served strictly
 * in the order issued, so a read sees every write issued before it. A read of an absent key
 * fails with `AbsentKeyError`; any operation may fail when the store cannot be reached.
 */
export interface NativeStore {
  get(key: string): Promise<StoredValue>;
  set(key: string, value: StoredValue): Promise<void>;
  /** Removes one key; a key that holds nothing is no failure. */
  remove(key: string): Promise<void>;
  /**
   * Removes every key, or, with `keep`, every key for which `keep` is false. The browser's
   * store removes them in one transaction; the phone's removes them one by one.
   */
  clear(keep?: (key: string) => boolean): Promise<void>;
}

export const NATIVE_STORE = new InjectionToken<NativeStore>('NativeStore');
