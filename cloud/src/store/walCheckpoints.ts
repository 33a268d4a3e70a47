/**
 * Checkpoints of the write-ahead log, off the write path. SQLite's own checkpoint runs inside
 * the commit that fills the log past its mark: that commit then copies the log into the
 * database and syncs it too, and every write behind it waits. Here the committing connection
 * never checkpoints (short of a backstop far above what a running cloud reaches); a thread of
 * its own, on its own connection, copies what has been committed a few times a second, which
 * never blocks a writer. Commits stay durable as before, each synced in the log before it
 * returns. A log copied in full starts again from its beginning, so commits keep overwriting
 * the same blocks instead of growing the file, which keeps their sync short as well.
 *
 * The thread's code is plain JavaScript evaluated in the thread: the cloud may run under a
 * TypeScript loader that worker threads do not inherit.
 */
import type Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread copies the log into the database. */
const CHECKPOINT_EVERY_MS = 200;
/** The committing connection checkpoints itself only past this many pages (the thread is gone). */
const BACKSTOP_PAGES = 10_000;
/** How long closing waits for a checkpoint under way to end. */
const CLOSE_WAIT_MS = 5_000;

const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 0');
const closed = new Int32Array(workerData.closed);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or being closed: the next turn copies what this one left.
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  Atomics.store(closed, 0, 1);
  Atomics.notify(closed, 0);
  parentPort.close();
});
`;

export type WalCheckpoints = { close(): void };

/** Starts checkpointing the database at `file`, which `db` has open in WAL mode. */
export function checkpointOffWritePath(db: Database.Database, file: string): WalCheckpoints {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const closed = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      driver: createRequire(__filename).resolve('better-sqlite3'),
      file,
      closed: closed.buffer,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  worker.unref();
  let running = true;
  worker.on('error', () => {
    // Without the thread the committing connection checkpoints as SQLite does by default.
    running = false;
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  worker.on('exit', () => (running = false));
  return {
    close() {
      if (!running) return;
      running = false;
      worker.postMessage('close');
      // The thread's connection is closed before the cloud's, so that the last one to close
      // copies the whole log and removes it, as with a single connection.
      Atomics.wait(closed, 0, 0, CLOSE_WAIT_MS);
      void worker.terminate();
    },
  };
}
