import { randomBytes } from 'node:crypto';
import type { Db } from './sqlite';
import { decoyHash, hashPassword, temporaryPassword, verifyPassword } from './passwords';

/** Account identifiers are random, so knowing one citizen's or attendant's id tells nothing
 * about another's (the contract identifies accounts by id alone in several requests). */
export function newAccountId(): string {
  return randomBytes(8).toString('hex');
}

/** How long a password sent by the recovery message can be used for a first login. */
export const NEW_PASSWORD_LIFETIME_MS = 30 * 60_000;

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

  constructor(
    db: Db,
    table: 'attendants' | 'citizens',
    private readonly now: () => number = Date.now,
  ) {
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

  /** The account's id when the password is its current one or an unexpired recovered one. */
  async login(phone: string, password: string): Promise<string | null> {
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

  /** Makes a new password for the account of `phone` and returns it for the recovery message;
   * null when no account has that number. */
  async recover(phone: string): Promise<string | null> {
    const row = this.byPhone.get(phone);
    if (!row) return null;
    const password = temporaryPassword();
    this.offer.run(await hashPassword(password), this.now() + NEW_PASSWORD_LIFETIME_MS, row.id);
    return password;
  }

  /** Sets the password of the account of `phone`; false when no account has that number. */
  async change(phone: string, password: string): Promise<boolean> {
    if (!this.exists(phone)) return false;
    return this.replace.run(await hashPassword(password), phone).changes === 1;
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
