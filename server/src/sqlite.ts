import type Database from 'better-sqlite3';

/** An open connection to the demo database. */
export type Db = Database.Database;
