import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { seedDemoOperator } from './seed';

import type { Db } from './sqlite';

export type { Db };

export const DATABASE_FILE = 'corvane-demo.sqlite';

/**
 * Opens the demo database in `dataDir`, creating the folder, the schema and the demo operator on
 * first use. Later opens keep every recorded change. The data holds accounts and password
 * hashes, so a folder created here is the owner's alone (0700) and the file is too (0600);
 * SQLite gives its journal files the database file's mode.
 */
export async function openDatabase(dataDir: string, seedPassword: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  closeSync(openSync(file, 'a', 0o600));
  // A file made by an earlier version, or under a lax umask, is narrowed too, and so are journal
  // files it left behind: SQLite opens those as they are.
  chmodSync(file, 0o600);
  for (const journal of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(journal)) chmodSync(journal, 0o600);
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Commits are not flushed to the disk one by one (WAL checkpoints still are): a crash of the
    // service loses nothing, and a power cut or a crash of the system leaves the file consistent,
    // though it may undo the last commits before it, which a demo can afford.
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    if (!isSeeded(db)) await rebuild(db, seedPassword);
    else upgrade(db);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Throws away every table and seeds the demo operator afresh, in one transaction. */
export async function resetDatabase(db: Db, seedPassword: string): Promise<void> {
  await rebuild(db, seedPassword);
}

async function rebuild(db: Db, seedPassword: string): Promise<void> {
  // Password hashing is asynchronous, so it runs before the synchronous transaction starts.
  const seed = await seedDemoOperator(seedPassword);
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const tables = db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
        .pluck()
        .all() as string[];
      // Names come from the database's own catalogue.
      for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      seed(db);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(
        new Date().toISOString(),
      );
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * The schema's version, kept in the file's `user_version`: 0 for files made before the version
 * was kept, 1 since lots keep their occupancy counts (and the vehicles inside are no longer
 * indexed by type for counting).
 */
const SCHEMA_VERSION = 1;

/** Brings a database made by an earlier version up to the current schema, keeping its data. */
function upgrade(db: Db): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() >= SCHEMA_VERSION) return;
  db.transaction(() => {
    // Read again inside the transaction: another process may have upgraded the file meanwhile.
    if (version() < 1) {
      db.exec(`
        ALTER TABLE parking_vehicle_types ADD COLUMN occupied INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE parking_vehicle_types ADD COLUMN occupied_advance INTEGER NOT NULL DEFAULT 0;
        UPDATE parking_vehicle_types AS pvt SET
          occupied = (SELECT COUNT(*) FROM stays s WHERE s.parking_id = pvt.parking_id
            AND s.vehicle_type_id = pvt.vehicle_type_id AND s.exit_time IS NULL AND s.booking_type = 'Normal'),
          occupied_advance = (SELECT COUNT(*) FROM stays s WHERE s.parking_id = pvt.parking_id
            AND s.vehicle_type_id = pvt.vehicle_type_id AND s.exit_time IS NULL AND s.booking_type = 'Advance');
        ${OCCUPANCY}
        -- The lists of vehicles inside use stays_vehicle_inside; the counts no longer count.
        DROP INDEX stays_inside;`);
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

function isSeeded(db: Db): boolean {
  const meta = db
    .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'`)
    .get();
  return (
    meta !== undefined &&
    db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get() !== undefined
  );
}

/**
 * Keeps `occupied` and `occupied_advance` of each lot's vehicle type equal to the count of
 * its stays inside (no exit time), by booking type. The triggers run inside the statement that
 * changes a stay, so the counts commit or roll back with it and an entry reads its lot's count
 * without counting the vehicles inside.
 */
const OCCUPANCY = `
CREATE TRIGGER stays_occupancy_insert AFTER INSERT ON stays WHEN NEW.exit_time IS NULL BEGIN
  UPDATE parking_vehicle_types
  SET occupied = occupied + (NEW.booking_type = 'Normal'),
      occupied_advance = occupied_advance + (NEW.booking_type = 'Advance')
  WHERE parking_id = NEW.parking_id AND vehicle_type_id = NEW.vehicle_type_id;
END;
CREATE TRIGGER stays_occupancy_delete AFTER DELETE ON stays WHEN OLD.exit_time IS NULL BEGIN
  UPDATE parking_vehicle_types
  SET occupied = occupied - (OLD.booking_type = 'Normal'),
      occupied_advance = occupied_advance - (OLD.booking_type = 'Advance')
  WHERE parking_id = OLD.parking_id AND vehicle_type_id = OLD.vehicle_type_id;
END;
CREATE TRIGGER stays_occupancy_update
AFTER UPDATE OF exit_time, parking_id, vehicle_type_id, booking_type ON stays
WHEN OLD.exit_time IS NULL OR NEW.exit_time IS NULL BEGIN
  UPDATE parking_vehicle_types
  SET occupied = occupied - (OLD.booking_type = 'Normal'),
      occupied_advance = occupied_advance - (OLD.booking_type = 'Advance')
  WHERE OLD.exit_time IS NULL AND parking_id = OLD.parking_id AND vehicle_type_id = OLD.vehicle_type_id;
  UPDATE parking_vehicle_types
  SET occupied = occupied + (NEW.booking_type = 'Normal'),
      occupied_advance = occupied_advance + (NEW.booking_type = 'Advance')
  WHERE NEW.exit_time IS NULL AND parking_id = NEW.parking_id AND vehicle_type_id = NEW.vehicle_type_id;
END;
`;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE operator (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  agency_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL,
  hours TEXT NOT NULL
);

CREATE TABLE parkings (
  parking_id INTEGER PRIMARY KEY,
  position TEXT NOT NULL UNIQUE,
  start_position TEXT NOT NULL,
  end_position TEXT NOT NULL,
  location TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  gst_percent INTEGER CHECK (gst_percent IS NULL OR gst_percent BETWEEN 0 AND 100),
  disclaimer TEXT NOT NULL DEFAULT ''
);

CREATE TABLE vehicle_types (
  vehicle_type_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Walk-in slots and advance-booking slots are separate pools.
CREATE TABLE parking_vehicle_types (
  parking_id INTEGER NOT NULL REFERENCES parkings,
  vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types,
  sort INTEGER NOT NULL,
  total_slot INTEGER NOT NULL CHECK (total_slot >= 0),
  advance_slot INTEGER NOT NULL CHECK (advance_slot >= 0),
  -- The stays inside of each pool, kept by the stays_occupancy_* triggers.
  occupied INTEGER NOT NULL DEFAULT 0,
  occupied_advance INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (parking_id, vehicle_type_id)
);

CREATE TABLE fare_plans (
  parking_id INTEGER NOT NULL,
  vehicle_type_id INTEGER NOT NULL,
  scheme_id INTEGER NOT NULL CHECK (scheme_id IN (1, 2, 3)),
  free_minute INTEGER NOT NULL CHECK (free_minute >= 0),
  upto_minutes INTEGER CHECK (upto_minutes > 0),
  upto_price_paise INTEGER CHECK (upto_price_paise >= 0),
  repeat_hour INTEGER CHECK (repeat_hour > 0),
  charge_paise INTEGER CHECK (charge_paise >= 0),
  PRIMARY KEY (parking_id, vehicle_type_id),
  FOREIGN KEY (parking_id, vehicle_type_id) REFERENCES parking_vehicle_types,
  CHECK (scheme_id = 3 OR (upto_minutes IS NOT NULL AND upto_price_paise IS NOT NULL)),
  CHECK (scheme_id = 2 OR (repeat_hour IS NOT NULL AND charge_paise IS NOT NULL))
);

CREATE TABLE attendants (
  attendant_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  new_password_hash TEXT,
  new_password_expires INTEGER,
  active INTEGER NOT NULL CHECK (active IN (0, 1))
);

CREATE TABLE attendant_parkings (
  attendant_id TEXT NOT NULL REFERENCES attendants,
  parking_id INTEGER NOT NULL REFERENCES parkings,
  sort INTEGER NOT NULL,
  PRIMARY KEY (attendant_id, parking_id)
);

CREATE TABLE citizens (
  citizen_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  new_password_hash TEXT,
  new_password_expires INTEGER,
  created_at TEXT NOT NULL
);

-- One row per stay of a vehicle in a lot; exit_time is NULL while it is inside. Stays are
-- deleted only by a reset, so the row id alone never gives an allotment id twice (files made
-- before schema version 1 keep AUTOINCREMENT, which costs a page write more per entry).
CREATE TABLE stays (
  allotment_id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL,
  vehicle_type_id INTEGER NOT NULL,
  booking_type TEXT NOT NULL CHECK (booking_type IN ('Normal', 'Advance')),
  vehicle_number TEXT NOT NULL,
  vehicle_key TEXT NOT NULL,
  mobile TEXT NOT NULL,
  token_no TEXT NOT NULL,
  attendant_id TEXT REFERENCES attendants,
  entry_time TEXT NOT NULL,
  exit_time TEXT,
  base_fare_paise INTEGER,
  gst_paise INTEGER,
  collected_paise INTEGER,
  exempted INTEGER NOT NULL DEFAULT 0 CHECK (exempted IN (0, 1)),
  coupon TEXT NOT NULL DEFAULT '',
  FOREIGN KEY (parking_id, vehicle_type_id) REFERENCES parking_vehicle_types
);

-- A vehicle is inside a lot at most once, and a token is held by one vehicle inside a lot.
CREATE UNIQUE INDEX stays_vehicle_inside ON stays (parking_id, vehicle_key) WHERE exit_time IS NULL;
CREATE UNIQUE INDEX stays_token_inside ON stays (parking_id, token_no)
  WHERE exit_time IS NULL AND token_no <> '';
CREATE INDEX stays_by_mobile ON stays (mobile, entry_time);
${OCCUPANCY}

CREATE TABLE advertisements (
  ad_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL
);
`;
