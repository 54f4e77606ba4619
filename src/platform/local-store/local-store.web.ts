import { Injectable } from '@angular/core';
import { LocalStore } from './local-store';

/**
 * Local store over `window.localStorage`, read and written at once. Where the browser keeps
 * local storage out of reach (storage switched off for the site), a read gives null, as for a
 * key never written, and is logged; a write or wipe throws (full or out of reach), and the
 * caller logs it.
 */
@Injectable()
export class BrowserLocalStore implements LocalStore {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch (error) {
      console.warn(`reading ${key} from local storage failed`, error);
      return null;
    }
  }

  set(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }

  clear(): void {
    window.localStorage.clear();
  }
}
