/*
 * Runs the database module and `PasswordAccounts` against real SQLite files on disk, so file
 * modes, journal files, triggers and schema upgrades are tested as they behave in use. Each test
 * gets its own freshly seeded database from `open`, which records the handle and its folder in two
 * shared arrays for the cleanup hook to empty. The occupancy tests compare the counts kept by
 * triggers with counts taken afresh from `stays`. The account tests go through `accountsAt`, whose
 * hand-moved clock lets lockouts and expiries pass without waiting.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordAccounts, NEW_PASSWORD_LIFETIME_MS, type LoginOutcome } from './accounts';
import { openDatabase, resetDatabase, type Db } from './db';

const dirs: string[] = [];
const dbs: Db[] = [];
afterEach(() => {
  // `splice(0)` empties the array while handing over its entries, so the next test starts with
  // none. Some tests close their database themselves, hence the `open` check. Handles are closed
  // before the folders under them are removed.
  for (const db of dbs.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function open(password = 'park1234'): Promise<{ db: Db; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-db-'));
  // Recorded before the database is opened, so the folder is removed even if opening it throws.
  dirs.push(dir);
  // The `data` subfolder does not exist yet, so `openDatabase` has to create it, and its mode is
  // the one set there rather than the one `mkdtempSync` gives.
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
    // The mask drops the file type bits that `stat` returns along with the permissions.
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    const files = readdirSync(dir);
    // The `-shm` and `-wal` files are there because the connection is still open; SQLite removes
    // them when the last connection closes cleanly.
    expect(files.sort()).toEqual([
      'corvane-demo.sqlite',
      'corvane-demo.sqlite-shm',
      'corvane-demo.sqlite-wal',
    ]);
    // The name is compared along with the mode so that a failure tells which file is wrong.
    for (const file of files) expect([file, mode(join(dir, file))]).toEqual([file, 0o600]);
  });

  it('narrows a database file and leftover journal files that others could read', async () => {
    const { dir } = await open();
    // The service stopped without closing (the journal files stay), and the files were widened.
    const file = join(dir, 'corvane-demo.sqlite');
    // The first connection stays open on purpose: closing it would delete the two journal files,
    // and `chmodSync` would then fail on them.
    const files = [file, `${file}-wal`, `${file}-shm`];
    for (const f of files) chmodSync(f, 0o644);
    dbs.push(await openDatabase(dir, 'park1234'));
    for (const f of files) expect([f, statSync(f).mode & 0o777]).toEqual([f, 0o600]);
  });

  it('keeps seeded passwords only as salted hashes', async () => {
    const { db, dir } = await open('Seed-Secret-42');
    const hashes = db
      .prepare(`SELECT password_hash FROM attendants UNION ALL SELECT password_hash FROM citizens`)
      .pluck()
      .all() as string[];
    // The set is as large as the list only if no two hashes match, so accounts given the same
    // password must still differ by their salt.
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const hash of hashes)
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Recent writes may still sit in the WAL. The checkpoint moves them into the main file and the
    // close ends the connection, so the byte search below covers the stored content.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = Buffer.concat(readdirSync(dir).map((f) => readFileSync(join(dir, f))));
    expect(bytes.includes('Seed-Secret-42')).toBe(false);
  });

  it('is put back to its seeded state by a reset', async () => {
    const { db } = await open();
    const stays = () => db.prepare(`SELECT COUNT(*) FROM stays`).pluck().get();
    const seeded = stays();
    // Ends the stays still open without changing the number of rows, so the row count alone could
    // not show this change undone; the check for 17 open stays does.
    db.prepare(`UPDATE stays SET exit_time = '2026-01-01 00:00:00' WHERE exit_time IS NULL`).run();
    db.prepare(`DELETE FROM citizens`).run();
    await resetDatabase(db, 'park1234');
    // Equal to the count before the reset, so the seed rows were replaced and not added a second
    // time.
    expect(stays()).toBe(seeded);
    expect(db.prepare(`SELECT COUNT(*) FROM stays WHERE exit_time IS NULL`).pluck().get()).toBe(17);
    expect(db.prepare(`SELECT COUNT(*) FROM citizens`).pluck().get()).toBe(2);
  });
});

describe('the occupancy counts of the lots', () => {
  // The kept counts beside the stays they stand for, counted afresh.
  const counts = (db: Db) =>
    db
      .prepare(
        `SELECT pvt.parking_id, pvt.vehicle_type_id, pvt.occupied, pvt.occupied_advance,
           (SELECT COUNT(*) FROM stays s WHERE s.parking_id = pvt.parking_id AND s.vehicle_type_id = pvt.vehicle_type_id
              AND s.exit_time IS NULL AND s.booking_type = 'Normal') AS normal_inside,
           (SELECT COUNT(*) FROM stays s WHERE s.parking_id = pvt.parking_id AND s.vehicle_type_id = pvt.vehicle_type_id
              AND s.exit_time IS NULL AND s.booking_type = 'Advance') AS advance_inside
         FROM parking_vehicle_types pvt ORDER BY 1, 2`,
      )
      .all() as {
      parking_id: number;
      vehicle_type_id: number;
      occupied: number;
      occupied_advance: number;
      normal_inside: number;
      advance_inside: number;
    }[];
  // Lot and type appear on both sides only to name the row in a failure; the comparison that
  // matters is kept counts against fresh ones. `after` is the message shown with it.
  const expectKept = (db: Db, after = '') => {
    for (const c of counts(db)) {
      expect([c.parking_id, c.vehicle_type_id, c.occupied, c.occupied_advance], after).toEqual([
        c.parking_id,
        c.vehicle_type_id,
        c.normal_inside,
        c.advance_inside,
      ]);
    }
  };
  // Adds a stay to lot 1, type 1 and returns its `allotment_id`, which is the row id. The token is
  // empty, which the unique token index leaves out, so several such stays can be inside at once;
  // `vehicle` must differ between them, as it is also the unique key.
  const insertStay = (
    db: Db,
    vehicle: string,
    booking: 'Normal' | 'Advance',
    exit: string | null = null,
  ) =>
    Number(
      db
        .prepare(
          `INSERT INTO stays (parking_id, vehicle_type_id, booking_type, vehicle_number, vehicle_key, mobile, token_no, entry_time, exit_time)
           VALUES (1, 1, ?, ?, ?, '', '', '2026-03-07 09:05:03', ?)`,
        )
        .run(booking, vehicle, vehicle, exit).lastInsertRowid,
    );

  it('follow every change of the stays inside', async () => {
    const { db } = await open();
    expectKept(db);
    // The steps run in order on one row, each starting where the last left it. A Normal stay
    // counts in lot 1 type 1, drops out, returns, moves to lot 1 type 2, then to lot 2 type 2,
    // passes from `occupied` to `occupied_advance` there, and is finally taken off by the delete
    // trigger.
    const changes: [string, (id: number) => void][] = [
      [
        'leaves',
        (id) =>
          db
            .prepare(`UPDATE stays SET exit_time = '2026-03-07 10:00:00' WHERE allotment_id = ?`)
            .run(id),
      ],
      [
        'comes back',
        (id) => db.prepare(`UPDATE stays SET exit_time = NULL WHERE allotment_id = ?`).run(id),
      ],
      [
        'moves to another type',
        (id) => db.prepare(`UPDATE stays SET vehicle_type_id = 2 WHERE allotment_id = ?`).run(id),
      ],
      [
        'moves to another lot',
        (id) => db.prepare(`UPDATE stays SET parking_id = 2 WHERE allotment_id = ?`).run(id),
      ],
      [
        'becomes a booking',
        (id) =>
          db.prepare(`UPDATE stays SET booking_type = 'Advance' WHERE allotment_id = ?`).run(id),
      ],
      [
        'changes a field not counted',
        (id) => db.prepare(`UPDATE stays SET mobile = '9800000000' WHERE allotment_id = ?`).run(id),
      ],
      ['is deleted', (id) => db.prepare(`DELETE FROM stays WHERE allotment_id = ?`).run(id)],
    ];
    // For an Advance stay the `becomes a booking` step writes the value already there, so the
    // trigger must subtract and add the same one.
    for (const booking of ['Normal', 'Advance'] as const) {
      const id = insertStay(db, `MH12ZZ${booking}`, booking);
      expectKept(db);
      for (const [change, run] of changes) {
        run(id);
        expectKept(db, `a stay (${booking}) that ${change}`);
      }
    }
    // A stay recorded as already over is not counted, nor is its deletion.
    const past = insertStay(db, 'MH12ZZ0009', 'Normal', '2026-03-07 10:00:00');
    expectKept(db);
    db.prepare(`DELETE FROM stays WHERE allotment_id = ?`).run(past);
    expectKept(db);
  });

  it('roll back with a transaction that fails', async () => {
    const { db } = await open();
    const before = counts(db);
    expect(() =>
      db.transaction(() => {
        // The insert trigger has already raised the count when the error is thrown, so the
        // rollback has to undo both the stay and the count.
        insertStay(db, 'MH12ZZ0001', 'Normal');
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    expect(counts(db)).toEqual(before);
  });

  it('are added to a file made before they were kept, from the stays inside it', async () => {
    const { db, dir } = await open();
    // The file as the earlier version left it: no counts, no triggers, schema version 0.
    db.exec(`
      DROP TRIGGER stays_occupancy_insert;
      DROP TRIGGER stays_occupancy_delete;
      DROP TRIGGER stays_occupancy_update;
      ALTER TABLE parking_vehicle_types DROP COLUMN occupied;
      ALTER TABLE parking_vehicle_types DROP COLUMN occupied_advance;
      CREATE INDEX stays_inside ON stays (parking_id, vehicle_type_id, booking_type) WHERE exit_time IS NULL;
      PRAGMA user_version = 0;`);
    // With the triggers gone these two stays change no count, so the upgrade has to find them by
    // counting.
    insertStay(db, 'MH12ZZ0001', 'Normal');
    insertStay(db, 'MH12ZZ0002', 'Advance');
    const staysBefore = db.prepare(`SELECT * FROM stays ORDER BY allotment_id`).all();
    db.close();

    const upgraded = await openDatabase(dir, 'park1234');
    dbs.push(upgraded);
    expect(upgraded.pragma('user_version', { simple: true })).toBe(1);
    // Unchanged rows show that the file was upgraded in place; a rebuild would have dropped the
    // two stays added above.
    expect(upgraded.prepare(`SELECT * FROM stays ORDER BY allotment_id`).all()).toEqual(
      staysBefore,
    );
    // One of each kind was added above, so 3 and 2 mean the seed has 2 Normal stays and 1 Advance
    // stay inside here.
    expect(
      counts(upgraded).find((c) => c.parking_id === 1 && c.vehicle_type_id === 1),
    ).toMatchObject({
      occupied: 3,
      occupied_advance: 2,
    });
    expectKept(upgraded);
    // Checks that the upgrade installed the triggers too, not just the starting counts.
    insertStay(upgraded, 'MH12ZZ0003', 'Normal');
    expectKept(upgraded);
  });
});

describe('password accounts', () => {
  const phone = '9822000001';
  async function accountsAt(start = 1_000_000) {
    const { db } = await open();
    // An object rather than a number, so that a test can move `now` and the accounts, which read
    // it through the callback, see the new time.
    const clock = { now: start };
    return { accounts: new PasswordAccounts(db, 'citizens', () => clock.now), clock };
  }
  const idOf = (outcome: LoginOutcome) => (outcome.ok ? outcome.id : null);
  const refusalOf = (outcome: { ok: boolean; refusal?: string }) =>
    outcome.ok ? null : outcome.refusal;

  it('offers a new password beside the old one until it is used or expires', async () => {
    const { accounts, clock } = await accountsAt();
    const recovered = async () => {
      const r = await accounts.recover(phone);
      if (!r.ok) throw new Error(r.refusal);
      return r.password;
    };

    const first = await recovered();
    expect(refusalOf(await accounts.recover('9111111111'))).toBe(
      'This mobile number is not registered',
    );
    clock.now += NEW_PASSWORD_LIFETIME_MS + 1;
    // One millisecond past its lifetime the new password fails, while the old one, never replaced,
    // still logs in.
    expect(idOf(await accounts.login(phone, first, 'a'))).toBeNull();
    expect(idOf(await accounts.login(phone, 'park1234', 'a'))).not.toBeNull();

    const second = await recovered();
    clock.now += NEW_PASSWORD_LIFETIME_MS - 1;
    // This first use makes the new password the only one: the old one is refused next, and the new
    // one keeps working.
    expect(idOf(await accounts.login(phone, second, 'a'))).not.toBeNull();
    expect(idOf(await accounts.login(phone, 'park1234', 'a'))).toBeNull();
    expect(idOf(await accounts.login(phone, second, 'a'))).not.toBeNull();
  });

  it('refuses every login of a number after five failures, a right one too, until 15 minutes pass', async () => {
    const { accounts, clock } = await accountsAt();
    // Each failure comes from a different client, so the limit reached is that of the number. They
    // fall at minutes 0 to 4, and the clock ends at minute 5.
    for (let i = 0; i < 5; i++) {
      expect(refusalOf(await accounts.login(phone, `wrong${i}`, `client${i}`))).toBe(
        'Invalid mobile number or password',
      );
      clock.now += 60_000;
    }
    // The first failure was 5 minutes ago: 10 more minutes to wait.
    expect(refusalOf(await accounts.login(phone, 'park1234', 'other'))).toBe(
      'Too many failed logins. Please try again in 10 minutes.',
    );
    // Now at 14.5 minutes: the 30 seconds left are rounded up to 1 minute, and the refused try
    // before did not lengthen the wait.
    clock.now += 10 * 60_000 - 30_000;
    expect(refusalOf(await accounts.login(phone, 'park1234', 'other'))).toBe(
      'Too many failed logins. Please try again in 1 minute.',
    );
    // At exactly 15 minutes the first failure stops counting; the four left are below the limit.
    clock.now += 30_000;
    expect(idOf(await accounts.login(phone, 'park1234', 'other'))).not.toBeNull();
  });

  it('bounds tries sent at once, and a right login clears the count of its number', async () => {
    const { accounts } = await accountsAt();
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) => accounts.login(phone, `wrong${i}`, 'a')),
    );
    // Five of the eight get a password check and three are refused, so a try must count before its
    // slow hash check ends; otherwise all eight would pass the limit together.
    expect(burst.map(refusalOf).filter((r) => r?.startsWith('Too many'))).toHaveLength(3);

    const other = await accountsAt();
    for (let i = 0; i < 4; i++) await other.accounts.login(phone, 'wrong', `c${i}`);
    expect(idOf(await other.accounts.login(phone, 'park1234', 'c'))).not.toBeNull();
    // Without the clearing by the login above, these would bring the failures to eight and the
    // last login would be refused.
    for (let i = 0; i < 4; i++) await other.accounts.login(phone, 'wrong', `c${i}`);
    expect(idOf(await other.accounts.login(phone, 'park1234', 'c'))).not.toBeNull();
  });

  it('refuses a client that failed 20 times, whichever numbers it tried', async () => {
    const { accounts } = await accountsAt();
    // The numbers run from 9822000010 to 9822000029, one failure each, so no number comes near its
    // own limit and only the client's count reaches 20.
    for (let i = 0; i < 20; i++) await accounts.login(`98220000${10 + i}`, 'wrong', 'guesser');
    expect(refusalOf(await accounts.login(phone, 'park1234', 'guesser'))).toMatch(/^Too many/);
    // The same number still works from another client, so the block belongs to the client.
    expect(idOf(await accounts.login(phone, 'park1234', 'someone else'))).not.toBeNull();
  });

  it('sends at most three new passwords to a number in an hour', async () => {
    const { accounts, clock } = await accountsAt();
    for (let i = 0; i < 3; i++) {
      expect((await accounts.recover(phone)).ok).toBe(true);
      clock.now += 10 * 60_000;
    }
    // Sent at minutes 0, 10 and 20, asked again at 30: the first leaves the hour at minute 60, so
    // 30 minutes remain.
    expect(refusalOf(await accounts.recover(phone))).toBe(
      'Too many new passwords were sent to this number. Please try again in 30 minutes.',
    );
    clock.now += 30 * 60_000;
    expect((await accounts.recover(phone)).ok).toBe(true);
  });

  it('changes a password only with the current one, which then no longer works', async () => {
    const { accounts } = await accountsAt();
    expect(refusalOf(await accounts.change(phone, 'not it', 'newpass99', 'a'))).toBe(
      'Your current password is not correct',
    );
    expect(await accounts.change(phone, 'park1234', 'newpass99', 'a')).toEqual({ ok: true });
    // The password that was right a moment ago is now refused as the current one, so the change
    // took effect at once.
    expect(refusalOf(await accounts.change(phone, 'park1234', 'again9999', 'a'))).toBe(
      'Your current password is not correct',
    );
    expect(idOf(await accounts.login(phone, 'newpass99', 'a'))).not.toBeNull();
    expect(refusalOf(await accounts.change('9111111111', 'x', 'newpass99', 'a'))).toBe(
      'This mobile number is not registered',
    );
  });
});
