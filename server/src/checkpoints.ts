import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './sqlite';

/** How often the worker copies the write-ahead log back into the database file. */
export const CHECKPOINT_INTERVAL_MS = 100;

/** The log length, in pages, past which SQLite checkpoints in a commit (its default). */
const AUTOCHECKPOINT_PAGES = 1000;

/**
 * The log length, in pages (about 40 MB), past which the worker has the log start over, so that
 * it stays bounded under a steady stream of commits. Starting over holds commits back for a
 * moment (see WORKER), so it is done seldom: under a stream of entries, about once every two
 * thousand.
 */
export const RESTART_PAGES = 10 * AUTOCHECKPOINT_PAGES;

/**
 * The worker: its own connection to the file, checkpointing PASSIVE (waiting for no reader or
 * writer) every `intervalMs`; a checkpoint that fails is tried again at the next one. A message
 * stops it: the connection is closed and the thread ends.
 *
 * A passive checkpoint never copies the pages committed while it runs, so under a steady stream
 * of commits the log would never be copied in full, and SQLite starts it over only then: it
 * would grow without end, and each commit would extend the file instead of overwriting it. So
 * when the log is still longer than `restartPages` after the passive checkpoint, the worker runs a
 * FULL one: if no commit is under way at that moment (else it is tried at the next interval) it
 * holds commits back while it copies the few pages committed since and flushes the files (a
 * millisecond or a few; a commit waits for it in SQLite's busy handler), and the next commit
 * starts the log over.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    if (log > workerData.restartPages) db.pragma('wal_checkpoint(FULL)');
  } catch {}
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies the write-ahead log back into the database file on a thread of its own, so that the
 * service's connection never stops for it. Left to SQLite, the commit that takes the log past
 * 1000 pages runs the checkpoint itself, writing and flushing pages to the disk while every
 * request waits: under a stream of entries, a pause of several to tens of milliseconds every
 * hundred or so entries. Meanwhile the service's connection does not checkpoint; should the
 * worker fail, it goes back to checkpointing in its commits.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;

  /** Starts checkpointing the file `db` was opened on. */
  constructor(
    private readonly db: Db,
    { restartPages = RESTART_PAGES }: { restartPages?: number } = {},
  ) {
    db.pragma('wal_autocheckpoint = 0');
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        file: db.name,
        sqlite: createRequire(__filename).resolve('better-sqlite3'),
        intervalMs: CHECKPOINT_INTERVAL_MS,
        restartPages,
      },
    });
    this.worker.on('error', (err) => {
      console.error('demo service: the checkpoint worker failed:', err);
      this.checkpointInCommits();
    });
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    // It never keeps the process alive by itself.
    this.worker.unref();
  }

  /** Ends the worker, its connection closed; the service's connection checkpoints again. */
  async stop(): Promise<void> {
    this.worker.postMessage('stop');
    await this.exited;
    this.checkpointInCommits();
  }

  private checkpointInCommits(): void {
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  }
}
