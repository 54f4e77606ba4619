import { InjectionToken } from '@angular/core';

/** The web view's local storage: persistent texts, read and written at once. */
export interface LocalStore {
  /** The stored text, or null when the key was never written or was wiped. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  clear(): void;
}

export const LOCAL_STORE = new InjectionToken<LocalStore>('LocalStore');
