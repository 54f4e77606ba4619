import { Injectable, inject } from '@angular/core';
import { EventBus } from '../../platform/event-bus/event-bus';
import { LOCAL_STORE } from '../../platform/local-store/local-store';
import {
  AbsentKeyError,
  NATIVE_STORE,
  StoredValue,
} from '../../platform/native-store/native-store';
import { Subscription } from '../../platform/subscription';

/** Keys of the native store, letter for letter as stored on the phone. */
export const NativeKeys = {
  /** "true" once an attendant has logged in. */
  isLoggedIn: 'NSUDIsLoggedIn',
  /** The attendant's whole login answer. */
  loginDetail: 'NSUDloginDetail',
  /** "Nil" (not yet asked), "YES" or "NO": whether the boom gate control is switched on. */
  enableBoomGate: 'EnableBoomGate',
  /** "true", "false" or "notSet": whether the boom gate's device link is open. */
  deviceConnected: 'DeviceConnected',
  /** The device chosen as the printer: `{ name, address }`. */
  printerDevice: 'PrinterDevice',
  /** The device chosen as the boom gate's controller: `{ name, address }`. */
  gateDevice: 'GateDevice',
  /** "true" once a citizen has logged in. */
  citizenIsLoggedIn: 'CitizenIsLoggedIn',
  /** Entries the service has not recorded yet; kept through every wipe. */
  entryOutbox: 'EntryOutbox',
  /** The operator's name from the last recorded entry, for tickets printed offline. */
  lastAgencyName: 'LastAgencyName',
} as const;

/**
 * The shift log's keys in the native store all begin with this: the index of the kept logs, and
 * one log per attendant and day. The log is the attendant's account of past shifts, kept for
 * its own number of days, so no wipe of the native store removes these keys.
 */
export const shiftLogKeyPrefix = 'ShiftLog';
const shiftIndexKey = `${shiftLogKeyPrefix}Index`;

/** The native key of one attendant's log of one day ("YYYY-MM-DD"). */
function shiftDayKey(attendantId: string, day: string): string {
  return `${shiftLogKeyPrefix} ${encodeURIComponent(attendantId)} ${day}`;
}

/**
 * What no wipe of the native store removes: the entries the service has not recorded yet, and
 * the shift log.
 */
function keptThroughWipes(key: string): boolean {
  return key === NativeKeys.entryOutbox || key.startsWith(shiftLogKeyPrefix);
}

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
  /** The language the user chose: "en", "mr" or "hi"; absent until one is chosen. */
  language: 'language',
} as const;

/** The attendant's login record: the whole login answer, of which the app reads two fields. */
export interface LoginRecord {
  readonly name?: unknown;
  readonly vender_user_id?: unknown;
  readonly [field: string]: unknown;
}

/** The seven texts of an entry, as `parking_entry` sends them. */
export type EntryForm = {
  readonly parking_id: string;
  readonly vehicle_type_id: string;
  readonly vendor_userid: string;
  readonly token_no: string;
  readonly vehicle_number: string;
  readonly mobile: string;
  readonly entry_time: string;
};

/** An entry waiting in the outbox, as stored. */
export type OutboxEntry = {
  /** Unique on this phone; also the order in which the entries were made. */
  readonly seq: number;
  readonly form: EntryForm;
  /** What the ticket printed offline showed: names the phone knew, its own time of entry. */
  readonly ticket: {
    readonly agencyName: string;
    readonly parkingLocation: string;
    readonly vehicleType: string;
    readonly entryTime: string;
  };
  /** Waiting to be sent, or refused by the service and waiting for the attendant. */
  readonly state: 'waiting' | 'attention';
  /** The service's refusal of an entry that needs the attendant: its status and its text. */
  readonly refusal?: { readonly status: string; readonly text: string };
};

/** The stored outbox: its entries in order, and the number the next entry takes. */
export type StoredOutbox = {
  readonly entries: readonly OutboxEntry[];
  readonly nextSeq: number;
};

/** What the app writes under each native key. */
export interface NativeValues {
  NSUDIsLoggedIn: 'true';
  NSUDloginDetail: LoginRecord;
  EnableBoomGate: 'Nil' | 'YES' | 'NO';
  DeviceConnected: 'true' | 'false' | 'notSet';
  PrinterDevice: RememberedDevice;
  GateDevice: RememberedDevice;
  CitizenIsLoggedIn: 'true';
  EntryOutbox: StoredOutbox;
  LastAgencyName: string;
}

/** The attendant's two devices: each is remembered as its own paired device. */
export type DeviceRole = 'printer' | 'gate';

/** A paired device as it is remembered for its role. */
export interface RememberedDevice {
  readonly name: string;
  readonly address: string;
  readonly [field: string]: string;
}

const deviceKeys = {
  printer: NativeKeys.printerDevice,
  gate: NativeKeys.gateDevice,
} as const satisfies Record<DeviceRole, NativeKey>;

/** What the app writes under each local key. */
export interface LocalValues {
  attandantRememberme: 'true' | 'false' | 'null';
  rememberme: 'true' | 'false';
  phone: string;
  password: string;
  citizen_id: string;
  language: 'en' | 'mr' | 'hi';
}

export type NativeKey = keyof NativeValues;
export type LocalKey = keyof LocalValues;

/** App-wide events by which the landing screen announces the chosen role. */
export const RoleEvents = {
  attendantLoggedIn: 'attendant:loggedin',
  citizenLoggedIn: 'citizen:loggedin',
  guestVisited: 'guest:visited',
} as const;

/** The payload of each role event: the flag the landing screen sets. */
export interface RoleEventPayloads {
  'attendant:loggedin': boolean;
  'citizen:loggedin': boolean;
  'guest:visited': boolean;
}

export type RoleEvent = keyof RoleEventPayloads;

/** The remembered citizen's login, part by part; null where nothing is stored. */
export interface RememberedCitizen {
  readonly phone: string | null;
  readonly passwordDigest: string | null;
  readonly citizenId: string | null;
}

/** The role flags read from the local store when the app starts. */
export interface RememberedFlags {
  readonly attandantRememberme: string | null;
  readonly rememberMe: string | null;
}

/**
 * The app's stored session state over the two stores, and the role events beside it. Screens
 * say what they mean (`rememberAttendant`, `forgetAttendant`, `readLoginRecord`); which keys that
 * touches, and in which order, is written here once.
 *
 * Writes and wipes are started and not awaited: the caller goes on at once, and a failure is
 * only logged. The native store serves operations in the order issued, so a read sees every
 * write issued before it. Native reads keep the store's own outcome (an absent key fails), so
 * each reader decides what a failure means.
 */
@Injectable({ providedIn: 'root' })
export class StoredStateProvider {
  private readonly native = inject(NATIVE_STORE);
  private readonly local = inject(LOCAL_STORE);
  private readonly events = inject(EventBus);

  // The attendant.

  /**
   * A successful attendant login: remembered for the next start, the gate control not yet
   * asked, no device linked, the answer kept whole as the login record. The "logged in" flag is
   * written only once the record is stored, so a start never finds the flag without its record.
   */
  rememberAttendant(answer: LoginRecord): void {
    this.writeLocal(LocalKeys.attandantRememberme, 'true');
    this.writeNative(NativeKeys.enableBoomGate, 'Nil');
    this.writeNative(NativeKeys.deviceConnected, 'false');
    this.writeNative(NativeKeys.loginDetail, answer, () =>
      this.writeNative(NativeKeys.isLoggedIn, 'true'),
    );
  }

  /**
   * Logout, and a blocked account: the native store wiped (but for the remembered printer and
   * gate), the attendant no longer remembered.
   */
  forgetAttendant(): void {
    this.wipeNativeKeepingDevices();
    this.writeLocal(LocalKeys.attandantRememberme, 'null');
  }

  /** The stored login record; fails when nothing, or something other than a record, is stored. */
  async readLoginRecord(): Promise<LoginRecord> {
    const record = await this.native.get(NativeKeys.loginDetail);
    if (typeof record !== 'object')
      throw new Error(`${NativeKeys.loginDetail} holds no login record`);
    return record;
  }

  // The citizen.

  /**
   * A citizen's successful login, remembered for the next start. Local `phone` (the number as
   * the service holds it), `password` (the digest), `citizen_id` (the service's identifier, for
   * the deregistration; empty when the answer had none, so no earlier citizen's is kept), and
   * `rememberme` "true"; then native `CitizenIsLoggedIn` "true". Every write is started and
   * not awaited; the attendant's flags are not touched.
   */
  rememberCitizen(login: { phone: string; passwordDigest: string; citizenId: string }): void {
    this.writeLocal(LocalKeys.phone, login.phone);
    this.writeLocal(LocalKeys.password, login.passwordDigest);
    this.writeLocal(LocalKeys.citizenId, login.citizenId);
    this.writeLocal(LocalKeys.rememberme, 'true');
    this.writeNative(NativeKeys.citizenIsLoggedIn, 'true');
  }

  /**
   * A successful change of the citizen's password: the digest of the new one replaces the
   * stored one, so the next change checks the password that now holds.
   */
  rememberCitizenPassword(passwordDigest: string): void {
    this.writeLocal(LocalKeys.password, passwordDigest);
  }

  /**
   * The remembered citizen's login as `rememberCitizen` wrote it: each part, or null where
   * nothing is stored (a logout leaves the text "null" under `phone` and `password`).
   */
  readCitizenLogin(): RememberedCitizen {
    return {
      phone: this.readLocal(LocalKeys.phone),
      passwordDigest: this.readLocal(LocalKeys.password),
      citizenId: this.readLocal(LocalKeys.citizenId),
    };
  }

  /**
   * The citizen's logout, and the deregistration of the account: forgets everything the phone
   * keeps, for every role, but the language chosen. The local store is emptied, then holds the
   * text "null" under `phone` and `password` and the language as before; the native store's
   * wipe is started last and not awaited.
   */
  forgetCitizen(): void {
    const language = this.readLanguage();
    this.wipeLocal();
    this.writeLocal(LocalKeys.phone, 'null');
    this.writeLocal(LocalKeys.password, 'null');
    if (language === 'en' || language === 'mr' || language === 'hi')
      this.writeLocal(LocalKeys.language, language);
    this.wipeNative();
  }

  // The language, which belongs to the phone's user and outlives every logout.

  /** The language chosen on this phone, or null when none was chosen yet. */
  readLanguage(): string | null {
    return this.readLocal(LocalKeys.language);
  }

  rememberLanguage(language: LocalValues['language']): void {
    this.writeLocal(LocalKeys.language, language);
  }

  // Start-up.

  /** The local role flags, as the root component reads them once when it is created. */
  readRememberedFlags(): RememberedFlags {
    return {
      attandantRememberme: this.readLocal(LocalKeys.attandantRememberme),
      rememberMe: this.readLocal(LocalKeys.rememberme),
    };
  }

  /**
   * Restoring a remembered attendant: the citizen is no longer remembered, and the answer is
   * whether the attendant's native flag reads "true" (a failed read is logged and counts as no).
   */
  restoreAttendant(): Promise<boolean> {
    this.writeLocal(LocalKeys.rememberme, 'false');
    return this.nativeFlagSet(NativeKeys.isLoggedIn);
  }

  /** Restoring a remembered citizen: the attendant is no longer remembered; as above. */
  restoreCitizen(): Promise<boolean> {
    this.writeLocal(LocalKeys.attandantRememberme, 'false');
    return this.nativeFlagSet(NativeKeys.citizenIsLoggedIn);
  }

  /** The app is closed from the attendant's home: the local store is emptied first. */
  forgetOnClose(): void {
    this.wipeLocal();
  }

  /** The app went to the background: a device link is never taken as still open. */
  markDeviceDisconnected(): void {
    this.writeNative(NativeKeys.deviceConnected, 'false');
  }

  // The entry outbox.

  /** The stored outbox; nothing when none is stored or what is stored is not one. */
  async readOutbox(): Promise<StoredOutbox | undefined> {
    let value: StoredValue;
    try {
      value = await this.native.get(NativeKeys.entryOutbox);
    } catch (error) {
      if (error instanceof AbsentKeyError) return undefined;
      throw error;
    }
    return isStoredOutbox(value) ? value : undefined;
  }

  /**
   * Stores the outbox; an empty one is removed. Unlike the other writes its outcome is given
   * back, because an entry counts as kept only once it is stored.
   */
  writeOutbox(outbox: StoredOutbox): Promise<void> {
    return outbox.entries.length === 0
      ? this.native.remove(NativeKeys.entryOutbox)
      : this.native.set(NativeKeys.entryOutbox, outbox);
  }

  /** The operator's name as the service last gave it; empty when none was learnt. */
  readLastAgencyName(): Promise<string> {
    return this.native.get(NativeKeys.lastAgencyName).then(
      (value) => (typeof value === 'string' ? value : ''),
      () => '',
    );
  }

  rememberAgencyName(name: string): void {
    this.writeNative(NativeKeys.lastAgencyName, name);
  }

  // The shift log.

  /** The index of the kept shift logs; fails when none was ever written. */
  readShiftIndex(): Promise<StoredValue> {
    return this.native.get(shiftIndexKey);
  }

  /** One attendant's log of one day; fails when there is none. */
  readShiftDay(attendantId: string, day: string): Promise<StoredValue> {
    return this.native.get(shiftDayKey(attendantId, day));
  }

  /**
   * Writes the index, or one day's log as a whole: each write replaces its key in one piece, so
   * a write cut short leaves the value as it was before it. Settles either way; a failure is
   * logged.
   */
  writeShiftIndex(index: Readonly<Record<string, unknown>>): Promise<void> {
    return this.settled(this.native.set(shiftIndexKey, index), `writing ${shiftIndexKey}`);
  }

  writeShiftDay(
    attendantId: string,
    day: string,
    log: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    const key = shiftDayKey(attendantId, day);
    return this.settled(this.native.set(key, log), `writing ${key}`);
  }

  removeShiftDay(attendantId: string, day: string): Promise<void> {
    const key = shiftDayKey(attendantId, day);
    return this.settled(this.native.remove(key), `removing ${key}`);
  }

  // The attendant's devices.

  /**
   * Remembers `device` as the printer or the gate. The two are kept apart, so choosing a
   * printer never changes which device the gate's command goes to, and the reverse.
   */
  rememberDevice(role: DeviceRole, device: { name: string; address: string }): void {
    this.writeNative(deviceKeys[role], { name: device.name, address: device.address });
  }

  /** The device remembered for `role`; none when nothing (or something unreadable) is stored. */
  readRememberedDevice(role: DeviceRole): Promise<RememberedDevice | undefined> {
    return this.native.get(deviceKeys[role]).then(
      (value) => {
        const device = value as Partial<RememberedDevice> | null;
        return typeof device === 'object' &&
          device !== null &&
          typeof device.address === 'string' &&
          device.address !== ''
          ? { name: typeof device.name === 'string' ? device.name : '', address: device.address }
          : undefined;
      },
      () => undefined,
    );
  }

  /**
   * Whether the boom gate control is switched on: "YES", "NO", or "Nil" while not yet asked (as
   * a login leaves it). A failed read (nothing stored) rejects, for the caller to judge.
   */
  readGateControl(): Promise<StoredValue> {
    return this.native.get(NativeKeys.enableBoomGate);
  }

  /** The attendant's answer to the gate question; `then` runs once it is stored. */
  setGateControl(on: boolean, then?: () => void): void {
    this.writeNative(NativeKeys.enableBoomGate, on ? 'YES' : 'NO', then);
  }

  /** Whether the gate's link is open, in `DeviceConnected`: the flag always follows the link. */
  markGateLinked(up: boolean): void {
    this.writeNative(NativeKeys.deviceConnected, up ? 'true' : 'false');
  }

  /** The pairing dialog was left without a link of its own. */
  markGateNotSet(): void {
    this.writeNative(NativeKeys.deviceConnected, 'notSet');
  }

  // Role events.

  announceRole<E extends RoleEvent>(event: E, payload: RoleEventPayloads[E]): void {
    this.events.publish(event, payload);
  }

  onRole<E extends RoleEvent>(
    event: E,
    handler: (payload: RoleEventPayloads[E]) => void,
  ): Subscription {
    return this.events.subscribe(event, (payload) => handler(payload as RoleEventPayloads[E]));
  }

  // The stores, key by key: only the intents above read and write them.

  /** Starts the write; `then` runs once it is stored (never after a failure, which is logged). */
  private writeNative<K extends NativeKey>(
    key: K,
    value: NativeValues[K],
    then?: () => void,
  ): void {
    this.native
      .set(key, value)
      .then(then, (error: unknown) => console.warn(`writing ${key} failed`, error));
  }

  /** Wipes the native store, but for what no wipe removes (the outbox, the shift log). */
  private wipeNative(): void {
    this.native
      .clear(keptThroughWipes)
      .catch((error: unknown) => console.warn('wiping the native store failed', error));
  }

  /**
   * Empties the native store, except for the entries not yet sent, the shift log and the
   * remembered printer and gate: the devices are the phone's paired devices, not the
   * attendant's session, so the next attendant on this phone finds them still chosen.
   */
  private wipeNativeKeepingDevices(): void {
    const devices: readonly string[] = Object.values(deviceKeys);
    this.native
      .clear((key) => keptThroughWipes(key) || devices.includes(key))
      .catch((error: unknown) => console.warn('wiping the native store failed', error));
  }

  private readLocal(key: LocalKey): string | null {
    return this.local.get(key);
  }

  private writeLocal<K extends LocalKey>(key: K, value: LocalValues[K]): void {
    try {
      this.local.set(key, value);
    } catch (error) {
      console.warn(`writing ${key} failed`, error);
    }
  }

  private wipeLocal(): void {
    try {
      this.local.clear();
    } catch (error) {
      console.warn('wiping the local store failed', error);
    }
  }

  private settled(operation: Promise<void>, what: string): Promise<void> {
    return operation.catch((error: unknown) => console.warn(`${what} failed`, error));
  }

  private nativeFlagSet(key: NativeKey): Promise<boolean> {
    return this.native.get(key).then(
      (value) => value === 'true',
      (error: unknown) => {
        console.info(`${key} could not be read: ${String(error)}`);
        return false;
      },
    );
  }
}

/** Whether a stored value has the outbox's shape (a damaged one is not taken for one). */
function isStoredOutbox(value: StoredValue): value is StoredOutbox {
  if (typeof value !== 'object') return false;
  const { entries, nextSeq } = value as Record<string, unknown>;
  return (
    typeof nextSeq === 'number' &&
    Array.isArray(entries) &&
    entries.every(
      (entry: unknown) =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as OutboxEntry).seq === 'number' &&
        typeof (entry as OutboxEntry).form === 'object' &&
        typeof (entry as OutboxEntry).ticket === 'object',
    )
  );
}
