import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordAccounts, NEW_PASSWORD_LIFETIME_MS } from './accounts';
import { openDatabase, resetDatabase, type Db } from './db';

const dirs: string[] = [];
const dbs: Db[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(password = 'park1234'): Promise<{ db: Db; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-db-'));
  dirs.push(dir);
  const db = await openDatabase(join(dir, 'data'), password);
  dbs.push(db);
  return { db, dir: join(dir, 'data') };
}

describe('the demo database', () => {
  it('is created in the data folder with WAL and foreign keys on', async () => {
    const { db, dir } = await open();
    expect(readdirSync(dir)).toContain('corvane-demo.sqlite');
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(() =>
      db
        .prepare(
          `INSERT INTO attendant_parkings (attendant_id, parking_id, sort) VALUES ('nobody', 1, 0)`,
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
  });

  it('is created for its owner alone: folder 0700, database and journal files 0600', async () => {
    const { dir } = await open();
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    const files = readdirSync(dir);
    expect(files.sort()).toEqual([
      'corvane-demo.sqlite',
      'corvane-demo.sqlite-shm',
      'corvane-demo.sqlite-wal',
    ]);
    for (const file of files) expect([file, mode(join(dir, file))]).toEqual([file, 0o600]);
  });

  it('narrows a database file that others could read', async () => {
    const { db, dir } = await open();
    db.close();
    const file = join(dir, 'corvane-demo.sqlite');
    chmodSync(file, 0o644);
    dbs.push(await openDatabase(dir, 'park1234'));
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('keeps seeded passwords only as salted hashes', async () => {
    const { db, dir } = await open('Seed-Secret-42');
    const hashes = db
      .prepare(`SELECT password_hash FROM attendants UNION ALL SELECT password_hash FROM citizens`)
      .pluck()
      .all() as string[];
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = Buffer.concat(readdirSync(dir).map((f) => readFileSync(join(dir, f))));
    expect(bytes.includes('Seed-Secret-42')).toBe(false);
  });

  it('is put back to its seeded state by a reset', async () => {
    const { db } = await open();
    const stays = () => db.prepare(`SELECT COUNT(*) FROM stays`).pluck().get();
    const seeded = stays();
    db.prepare(`UPDATE stays SET exit_time = '2026-01-01 00:00:00' WHERE exit_time IS NULL`).run();
    db.prepare(`DELETE FROM citizens`).run();
    await resetDatabase(db, 'park1234');
    expect(stays()).toBe(seeded);
    expect(db.prepare(`SELECT COUNT(*) FROM stays WHERE exit_time IS NULL`).pluck().get()).toBe(17);
    expect(db.prepare(`SELECT COUNT(*) FROM citizens`).pluck().get()).toBe(2);
  });
});

describe('password recovery', () => {
  it('offers a new password beside the old one until it is used or expires', async () => {
    const { db } = await open();
    let now = 1_000_000;
    const accounts = new PasswordAccounts(db, 'citizens', () => now);

    const first = (await accounts.recover('9822000001'))!;
    expect(await accounts.recover('9111111111')).toBeNull();
    now += NEW_PASSWORD_LIFETIME_MS + 1;
    expect(await accounts.login('9822000001', first)).toBeNull();
    expect(await accounts.login('9822000001', 'park1234')).not.toBeNull();

    const second = (await accounts.recover('9822000001'))!;
    now += NEW_PASSWORD_LIFETIME_MS - 1;
    expect(await accounts.login('9822000001', second)).not.toBeNull();
    expect(await accounts.login('9822000001', 'park1234')).toBeNull();
    expect(await accounts.login('9822000001', second)).not.toBeNull();
  });
});
