import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { CHECKPOINT_INTERVAL_MS, WalCheckpointer } from './checkpoints';
import { DATABASE_FILE, openDatabase, type Db } from './db';

const dirs: string[] = [];
const dbs: Db[] = [];
afterEach(() => {
  for (const db of dbs.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the checkpoint worker', () => {
  it('keeps the log short while the connection itself never checkpoints, until it stops', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-ckpt-'));
    dirs.push(dir);
    const db = await openDatabase(dir, 'park1234');
    dbs.push(db);
    const checkpoints = new WalCheckpointer(db);
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);

    const frame = (db.pragma('page_size', { simple: true }) as number) + 24;
    const write = db.prepare(`UPDATE meta SET value = ? WHERE key = 'seeded_at'`);
    let longest = 0;
    // 4,000 commits of a page each, in bursts with a pause of more than an interval between:
    // without checkpoints the log would hold 4,000 frames.
    for (let burst = 0; burst < 20; burst++) {
      for (let i = 0; i < 200; i++) write.run(`${burst}-${i}`);
      await sleep(CHECKPOINT_INTERVAL_MS * 2);
      longest = Math.max(longest, statSync(join(dir, `${DATABASE_FILE}-wal`)).size / frame);
    }
    expect(longest).toBeLessThan(1000);

    await checkpoints.stop();
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  });

  it('has the log start over under commits that never pause', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-demo-ckpt-'));
    dirs.push(dir);
    const db = await openDatabase(dir, 'park1234');
    dbs.push(db);
    // A bound a test's worth of commits passes many times over.
    const restartPages = 1000;
    const checkpoints = new WalCheckpointer(db, { restartPages });

    const frame = (db.pragma('page_size', { simple: true }) as number) + 24;
    const write = db.prepare(`UPDATE meta SET value = ? WHERE key = 'seeded_at'`);
    let commits = 0;
    let longest = 0;
    // Ten times the bound in commits, each after 0.1 ms of other work, as a busy service makes
    // them: the event loop turns between hundreds of them but is never idle for an interval.
    while (commits < 10 * restartPages) {
      for (let i = 0; i < 100; i++) {
        const next = performance.now() + 0.1;
        while (performance.now() < next);
        write.run(String(commits++));
      }
      longest = Math.max(longest, statSync(join(dir, `${DATABASE_FILE}-wal`)).size / frame);
      await new Promise((resolve) => setImmediate(resolve));
    }
    await checkpoints.stop();
    // Were the log never to start over, it would end up holding a page of each commit.
    expect(longest).toBeLessThan(commits / 2);
  });
});
