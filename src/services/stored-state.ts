import { Injectable, inject } from '@angular/core';
import { LOCAL_STORE } from '../platform/local-store/local-store';
import { NATIVE_STORE, StoredValue } from '../platform/native-store/native-store';

/** Keys of the native store, letter for letter as stored on the phone. */
export const NativeKeys = {
  /** "true" once an attendant has logged in. */
  isLoggedIn: 'NSUDIsLoggedIn',
  /** The attendant's whole login answer. */
  loginDetail: 'NSUDloginDetail',
  /** "Nil" (not yet asked), "YES" or "NO": whether the boom gate control is switched on. */
  enableBoomGate: 'EnableBoomGate',
  /** "true", "false" or "notSet": whether the pairing dialog's device link is open. */
  deviceConnected: 'DeviceConnected',
  /** "true" once a citizen has logged in. */
  citizenIsLoggedIn: 'CitizenIsLoggedIn',
} as const;

/** Keys of the local store. */
export const LocalKeys = {
  /** "true" after an attendant login; "false" or the text "null" otherwise. */
  attandantRememberme: 'attandantRememberme',
  /** "true" after a citizen login; "false" otherwise. */
  rememberme: 'rememberme',
  /** The logged-in citizen's mobile number, or the text "null". */
  phone: 'phone',
  /** A salted digest of the citizen's password (never the password), or the text "null". */
  password: 'password',
  /** The logged-in citizen's identifier on the operator's service. */
  citizenId: 'citizen_id',
} as const;

/** App-wide events by which the landing screen announces the chosen role. */
export const RoleEvents = {
  attendantLoggedIn: 'attendant:loggedin',
  citizenLoggedIn: 'citizen:loggedin',
  guestVisited: 'guest:visited',
} as const;

/**
 * The app's stored session state over the two stores. Writes and wipes are started and not
 * awaited: the caller goes on at once, and a failure is only logged. Native reads keep the
 * store's own outcome (an absent key fails), so each reader decides what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class StoredStateProvider {
  private readonly native = inject(NATIVE_STORE);
  private readonly local = inject(LOCAL_STORE);

  readNative(key: string): Promise<StoredValue> {
    return this.native.get(key);
  }

  writeNative(key: string, value: StoredValue): void {
    this.native
      .set(key, value)
      .catch((error: unknown) => console.warn(`writing ${key} failed`, error));
  }

  wipeNative(): void {
    this.native
      .clear()
      .catch((error: unknown) => console.warn('wiping the native store failed', error));
  }

  readLocal(key: string): string | null {
    return this.local.get(key);
  }

  writeLocal(key: string, value: string): void {
    try {
      this.local.set(key, value);
    } catch (error) {
      console.warn(`writing ${key} failed`, error);
    }
  }

  wipeLocal(): void {
    try {
      this.local.clear();
    } catch (error) {
      console.warn('wiping the local store failed', error);
    }
  }

  /**
   * The citizen's logout: forgets everything the phone keeps, for every role. The local store
   * is emptied, then holds the text "null" under `phone` and `password`; the native store's wipe
   * is started last and not awaited.
   */
  forgetCitizen(): void {
    this.wipeLocal();
    this.writeLocal(LocalKeys.phone, 'null');
    this.writeLocal(LocalKeys.password, 'null');
    this.wipeNative();
  }
}
