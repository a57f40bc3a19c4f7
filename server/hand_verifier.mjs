// Replays the hands sent to POST /api/hands. A record of a few dozen moves (a hand cut
// short, usually a refused one) is replayed at once, in well under a tenth of a
// millisecond; every longer one goes to a small pool of worker threads. A whole hand
// (some 250 moves) takes about 0.6 ms to replay: on the event loop it would cap the
// service near 1,500 hands a second, in the threads it uses the machine's other cores
// (bench:server: about 5,000 a second, p99 10 ms on SQLite).
import { Worker } from 'node:worker_threads';
import { verifyRecord } from './verify_record.mjs';

/** Records up to this many moves are replayed on the event loop. */
export const inlineMoves = 40;

/** Replays waiting for a thread beyond this are refused (503): the pool is the bound on the work queued. */
export const maxQueuedPerWorker = 64;

export class VerifierBusyError extends Error {
  name = 'VerifierBusyError';
  retryAfterSeconds = 1;
}

const workerFile = new URL('./verify_worker.mjs', import.meta.url);

/**
 * `rules` is the loaded bundle (for the replays done at once), `rulesFile` its path
 * (each thread imports it), `workers` the pool's size, `queuedPerWorker` the replays a
 * thread may hold before the next is refused. Threads start on first need.
 * `log` hears the rules' own error lines and a thread's failure.
 */
export function createHandVerifier({
  rules,
  rulesFile,
  workers,
  inline = inlineMoves,
  queuedPerWorker = maxQueuedPerWorker,
  log = () => {},
}) {
  const pool = [];
  let nextId = 1;
  let closed = false;

  function startThread() {
    const thread = { worker: new Worker(workerFile, { workerData: { rulesFile } }), pending: new Map() };
    thread.worker.unref();
    thread.worker.on('message', (message) => {
      if (message.log !== undefined) return log(`rules: ${message.log}`);
      const waiting = thread.pending.get(message.id);
      if (!waiting) return;
      thread.pending.delete(message.id);
      if (message.verdict.failed !== undefined)
        waiting.reject(new Error(`the replay failed: ${message.verdict.failed}`));
      else waiting.resolve(message.verdict);
    });
    const fail = (error) => {
      const index = pool.indexOf(thread);
      if (index >= 0) pool.splice(index, 1);
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
      if (!closed) log(`a verifier thread stopped: ${error instanceof Error ? error.message : error}`);
    };
    thread.worker.on('error', fail);
    thread.worker.on('exit', (code) => fail(new Error(`the verifier thread exited (${code})`)));
    pool.push(thread);
    return thread;
  }

  /** The thread with the fewest replays waiting, a new one while the pool is not full. */
  function leastBusy() {
    const idle = pool.find((thread) => thread.pending.size === 0);
    if (idle) return idle;
    if (pool.length < workers) return startThread();
    return pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  function inThread(hand) {
    const thread = leastBusy();
    if (thread.pending.size >= queuedPerWorker)
      return Promise.reject(new VerifierBusyError('every verifier thread is busy'));
    return new Promise((resolve, reject) => {
      const id = nextId++;
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, hand });
    });
  }

  return {
    /**
     * The verdict on `{ dealNumber, starter, level, record }` (the record as sent):
     * `{ ok: true, total, totalOpponent, outcome, end }` or `{ ok: false, problem, index, reason }`.
     */
    async verify(hand) {
      if (closed) throw new Error('the verifier is closed');
      const long = Array.isArray(hand.record) && hand.record.length > inline;
      return long ? inThread(hand) : verifyRecord(rules, hand);
    },
    /** Threads running now (for tests). */
    get threads() {
      return pool.length;
    },
    async close() {
      closed = true;
      await Promise.all(pool.splice(0).map((thread) => thread.worker.terminate()));
    },
  };
}
