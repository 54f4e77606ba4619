/**
 * `npm run demo:reset`: puts the demo database back to its seeded state. The reset is one
 * transaction, so a running service sees either the old data or the new; a database file that
 * cannot be opened at all is deleted and created afresh.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, openDatabase, resetDatabase, type Db } from './src/db';
import { readSettings } from './src/settings';

async function main(): Promise<void> {
  const { dataDir, seedPassword } = readSettings();
  let db: Db;
  try {
    db = await openDatabase(dataDir, seedPassword);
    await resetDatabase(db, seedPassword);
  } catch (err) {
    console.error(
      `The database could not be reset in place (${err instanceof Error ? err.message : err}); creating it afresh.`,
    );
    for (const suffix of ['', '-wal', '-shm'])
      rmSync(join(dataDir, DATABASE_FILE + suffix), { force: true });
    db = await openDatabase(dataDir, seedPassword);
  }
  db.close();
  console.log(`The demo data in ${dataDir} is back to its first state.`);
}

main().catch((err) => {
  console.error('Reset failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
