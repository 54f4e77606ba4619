import { randomBytes } from 'node:crypto';
import type { Db } from './sqlite';
import { decoyHash, hashPassword, temporaryPassword, verifyPassword } from './passwords';
import { SlidingLimit, waitText } from './throttle';

/** Account identifiers are random, so knowing one citizen's or attendant's id tells nothing
 * about another's (the contract identifies accounts by id alone in several requests). */
export function newAccountId(): string {
  return randomBytes(8).toString('hex');
}

/** How long a password sent by the recovery message can be used for a first login. */
export const NEW_PASSWORD_LIFETIME_MS = 30 * 60_000;

/** The shortest password an account may be given. */
export const MIN_PASSWORD_LENGTH = 8;

/** The refusal of a password that is too short, or null for one long enough. */
export function passwordLengthFault(password: string): string | null {
  return [...password].length < MIN_PASSWORD_LENGTH
    ? `The password must have at least ${MIN_PASSWORD_LENGTH} characters`
    : null;
}

/**
 * What guessing and sending may cost: failed logins per number and per client, and recovery
 * messages per number, each over a sliding window.
 */
export const ACCOUNT_LIMITS = {
  failuresPerNumber: { limit: 5, windowMs: 15 * 60_000 },
  failuresPerClient: { limit: 20, windowMs: 15 * 60_000 },
  recoveriesPerNumber: { limit: 3, windowMs: 60 * 60_000 },
} as const;

export const WRONG_LOGIN = 'Invalid mobile number or password';

/** A login's outcome: the account's id, or the text of its refusal. */
export type LoginOutcome = { ok: true; id: string } | { ok: false; refusal: string };

/** A recovery's outcome: the new password for the message, or the text of its refusal. */
export type RecoveryOutcome = { ok: true; password: string } | { ok: false; refusal: string };

interface AccountRow {
  id: string;
  password_hash: string;
  new_password_hash: string | null;
  new_password_expires: number | null;
}

/**
 * Mobile number and password logins of one kind of account (attendants or citizens), with
 * password recovery: a recovered password is kept beside the current one until it is first used
 * to log in (it then replaces the current one) or it expires. So a stranger who asks for a
 * recovery of someone else's number cannot lock that person out.
 */
export class PasswordAccounts {
  private readonly byPhone;
  private readonly promote;
  private readonly offer;
  private readonly replace;
  private readonly failuresByNumber;
  private readonly failuresByClient;
  private readonly recoveries;

  constructor(
    db: Db,
    table: 'attendants' | 'citizens',
    private readonly now: () => number = Date.now,
  ) {
    const limit = (l: { limit: number; windowMs: number }) =>
      new SlidingLimit(l.limit, l.windowMs, now);
    this.failuresByNumber = limit(ACCOUNT_LIMITS.failuresPerNumber);
    this.failuresByClient = limit(ACCOUNT_LIMITS.failuresPerClient);
    this.recoveries = limit(ACCOUNT_LIMITS.recoveriesPerNumber);
    const id = table === 'attendants' ? 'attendant_id' : 'citizen_id';
    this.byPhone = db.prepare<[string], AccountRow>(
      `SELECT ${id} AS id, password_hash, new_password_hash, new_password_expires FROM ${table} WHERE phone = ?`,
    );
    this.promote = db.prepare<[string, string]>(
      `UPDATE ${table} SET password_hash = new_password_hash, new_password_hash = NULL, new_password_expires = NULL
       WHERE ${id} = ? AND new_password_hash = ?`,
    );
    this.offer = db.prepare<[string, number, string]>(
      `UPDATE ${table} SET new_password_hash = ?, new_password_expires = ? WHERE ${id} = ?`,
    );
    this.replace = db.prepare<[string, string]>(
      `UPDATE ${table} SET password_hash = ?, new_password_hash = NULL, new_password_expires = NULL WHERE phone = ?`,
    );
  }

  /**
   * The account's id when the password is its current one or an unexpired recovered one. Each
   * try counts against the number and the client (`client`, its address) before the password is
   * checked, so tries sent at once are bounded too; a right one takes back the number's count and
   * its own of the client's. Once either has reached its limit, tries are refused unchecked
   * until the window has moved on.
   */
  async login(phone: string, password: string, client: string): Promise<LoginOutcome> {
    const wait = Math.max(
      this.failuresByNumber.waitMs(phone),
      this.failuresByClient.waitMs(client),
    );
    if (wait > 0) {
      return {
        ok: false,
        refusal: `Too many failed logins. Please try again in ${waitText(wait)}.`,
      };
    }
    this.failuresByNumber.count(phone);
    this.failuresByClient.count(client);
    const id = await this.check(phone, password);
    if (id === null) return { ok: false, refusal: WRONG_LOGIN };
    this.failuresByNumber.clear(phone);
    this.failuresByClient.takeBack(client);
    return { ok: true, id };
  }

  private async check(phone: string, password: string): Promise<string | null> {
    const row = this.byPhone.get(phone);
    if (!row) {
      await verifyPassword(password, await decoyHash());
      return null;
    }
    if (await verifyPassword(password, row.password_hash)) return row.id;
    const offered = row.new_password_hash;
    if (
      offered &&
      (row.new_password_expires ?? 0) > this.now() &&
      (await verifyPassword(password, offered))
    ) {
      this.promote.run(row.id, offered);
      return row.id;
    }
    return null;
  }

  exists(phone: string): boolean {
    return this.byPhone.get(phone) !== undefined;
  }

  /**
   * Makes a new password for the account of `phone` and returns it for the recovery message; a
   * refusal when no account has that number, or when the number had its share of messages.
   */
  async recover(phone: string): Promise<RecoveryOutcome> {
    const row = this.byPhone.get(phone);
    if (!row) return { ok: false, refusal: 'This mobile number is not registered' };
    const wait = this.recoveries.waitMs(phone);
    if (wait > 0) {
      return {
        ok: false,
        refusal: `Too many new passwords were sent to this number. Please try again in ${waitText(wait)}.`,
      };
    }
    this.recoveries.count(phone);
    const password = temporaryPassword();
    this.offer.run(await hashPassword(password), this.now() + NEW_PASSWORD_LIFETIME_MS, row.id);
    return { ok: true, password };
  }

  /**
   * Sets the password of the account of `phone` to `password` once `current` proves to be its
   * password (a try of a login, counted as one); the text of the refusal otherwise.
   */
  async change(
    phone: string,
    current: string,
    password: string,
    client: string,
  ): Promise<{ ok: true } | { ok: false; refusal: string }> {
    if (!this.exists(phone)) return { ok: false, refusal: 'This mobile number is not registered' };
    const proof = await this.login(phone, current, client);
    if (!proof.ok) {
      return {
        ok: false,
        refusal: proof.refusal === WRONG_LOGIN ? 'Your current password is not correct' : proof.refusal,
      };
    }
    this.replace.run(await hashPassword(password), phone);
    return { ok: true };
  }
}

/** The SMS text that carries a recovered password. */
export function recoveryMessage(password: string): string {
  const minutes = NEW_PASSWORD_LIFETIME_MS / 60_000;
  return (
    `Corvane Parking: your new password is ${password}. Log in with it within ${minutes} minutes; ` +
    'until then your old password keeps working.'
  );
}
