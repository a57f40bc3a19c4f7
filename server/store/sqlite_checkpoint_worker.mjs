// The thread that copies SQLite's write-ahead log back into the database file, on a
// connection of its own, so that the event loop's commits never pay for it (a
// checkpoint reads and writes many pages and syncs the file). Started by
// sqlite_checkpoints.mjs with { file, everyMs, walLimitBytes, busyTimeoutMs }.
// Messages: to the store 'pause-writes', 'resume-writes' and { failed }; from it
// 'writes-paused' and 'stop'.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, everyMs, walLimitBytes, busyTimeoutMs } = workerData;
const db = new Database(file, { timeout: busyTimeoutMs });
// Each frame of the log is one page and its header.
const frameBytes = db.pragma('page_size', { simple: true }) + 24;
let timer = null;

function tell(error) {
  parentPort?.postMessage({ failed: error instanceof Error ? error.message : String(error) });
}

function schedule() {
  timer = setTimeout(checkpoint, everyMs);
}

function checkpoint() {
  timer = null;
  try {
    // Copies what it can without waiting for anyone: the writer goes on appending, and
    // rewinds the log once everything in it has been copied.
    const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
    // Under writes that never pause the log may never be copied whole, and would grow
    // without end: past the bound the store holds its writes (not its reads) for the
    // moment it takes to copy the rest and empty the file. Waiting on the lock instead
    // could starve: the writer takes it again between each try.
    if (log * frameBytes > walLimitBytes) {
      parentPort?.postMessage('pause-writes');
      return;
    }
  } catch (error) {
    tell(error);
  }
  schedule();
}

function emptyTheLog() {
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } catch (error) {
    tell(error);
  } finally {
    parentPort?.postMessage('resume-writes');
  }
  schedule();
}

schedule();

parentPort?.on('message', (message) => {
  if (message === 'writes-paused') emptyTheLog();
  if (message === 'stop') {
    if (timer) clearTimeout(timer);
    db.close();
    parentPort?.close();
  }
});
