// The thread that copies SQLite's write-ahead log back into the database file, on a
// connection of its own, so that the event loop's commits never pay for it (a
// checkpoint reads and writes many pages and syncs the file). Started by
// sqlite_checkpoints.mjs with { file, everyMs, walLimitBytes, busyTimeoutMs }.
// Messages: to the store 'pause-writes', 'resume-writes' and { failed }; from it
// 'writes-paused' and 'stop'. The main connection's journal_size_limit shrinks the file
// when the log starts again.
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

/** Copies what it can without waiting for anyone: the writer goes on appending meanwhile. */
function passive() {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  return result;
}

/** Passes a round may make, each copying what the writer appended during the one before. */
const catchUpPasses = 3;

function checkpoint() {
  timer = null;
  try {
    // A pass copies the log as it was when the pass began, so the next one finds only
    // what the writer appended meanwhile.
    let log = 0;
    for (let pass = 0; pass < catchUpPasses; pass++) {
      const before = log;
      log = passive().log;
      if (log === before) break;
    }
    // The writer rewinds the log once all of it has been copied; under writes that never
    // pause that moment may not come, and the log would grow without end. Past the bound
    // the store holds its writes (not its reads) for the moment it takes to copy the
    // little the passes left. Waiting on the lock instead could starve: the writer takes
    // it again between each try.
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
    // With no writer, this copies the rest, waits for readers of the old log, and makes
    // the next commit start the log again from its beginning.
    db.pragma('wal_checkpoint(RESTART)');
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
