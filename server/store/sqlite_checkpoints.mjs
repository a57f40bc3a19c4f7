// SQLite's checkpoints off the event loop. better-sqlite3 is synchronous, so the
// automatic checkpoint, which runs inside whichever commit crosses the log's threshold,
// stalls every request for as long as it copies and syncs; so would one on a timer in
// this thread. The main connection turns it off and a worker thread, on a connection of
// its own to the same file, checkpoints on a short timer instead.
import { Worker } from 'node:worker_threads';

const workerFile = new URL('./sqlite_checkpoint_worker.mjs', import.meta.url);

/** How often the worker copies the log back: often enough that each round has little to do. */
export const defaultCheckpointEveryMs = 100;

/**
 * The log's size past which the worker copies the rest of it with the store's writes held.
 * Each hold lasts one synced checkpoint (about 15 ms on a loaded test machine), and a
 * saturating load appends some 250 MB a second, so the bound is high: a hold a second at
 * most. A service below saturation catches up between commits and never holds.
 */
export const defaultWalLimitBytes = 256 * 1024 * 1024;

/**
 * Starts checkpointing `file` in a worker thread. `pauseWrites()` is called when the
 * log has to be emptied: the store commits nothing until `resumeWrites()`. `log.warn`
 * hears a failed round (the next one tries again). `stop()` resolves once the worker
 * has closed its connection and ended.
 */
export function startCheckpoints(
  file,
  {
    everyMs = defaultCheckpointEveryMs,
    walLimitBytes = defaultWalLimitBytes,
    busyTimeoutMs,
    log,
    pauseWrites,
    resumeWrites,
  },
) {
  const worker = new Worker(workerFile, { workerData: { file, everyMs, walLimitBytes, busyTimeoutMs } });
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  worker.on('message', (message) => {
    if (message === 'pause-writes') {
      // Nothing is being committed now: this thread runs one thing at a time.
      pauseWrites();
      worker.postMessage('writes-paused');
    } else if (message === 'resume-writes') resumeWrites();
    else if (message?.failed) log.warn({ reason: message.failed }, 'a SQLite checkpoint failed');
  });
  worker.on('error', (error) => log.warn({ err: error }, 'the SQLite checkpoint thread failed'));
  // Writes never stay held by a thread that has gone.
  exited.then(resumeWrites);
  let stopping = null;
  return {
    stop() {
      stopping ??= (async () => {
        worker.postMessage('stop');
        // A worker that does not end on its own within a while is ended.
        const late = setTimeout(() => worker.terminate(), 5000);
        await exited;
        clearTimeout(late);
      })();
      return stopping;
    },
  };
}
