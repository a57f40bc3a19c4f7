// The idempotency keys a store remembers: how long, how they are pruned, and the hash
// of the update each was applied with, so a key reused for another update is told
// apart from a retry of the same one.
import { createHash } from 'node:crypto';

/**
 * A key is remembered for 7 days. The app's queue gives up on an update after 6
 * (src/data_manager/score_queue.ts), so every retry it sends finds its key here.
 */
export const keyRetentionMs = 7 * 24 * 60 * 60 * 1000;

/** How often the keys past their retention are deleted. */
export const defaultPruneEveryMs = 60 * 60 * 1000;

/** The update's content as one hash: the same for a retry, different for any other update. */
export function requestHash({ points, playerName, avatarIndex }) {
  return createHash('sha256')
    .update(JSON.stringify([points, playerName, avatarIndex]))
    .digest('hex');
}

/** Whether a key found applied was applied with another update; a key kept without a hash never is. */
export function isOtherRequest(storedHash, hash) {
  return storedHash !== null && storedHash !== undefined && storedHash !== hash;
}

/**
 * Runs `prune(olderThan)` every `everyMs` on a timer that does not keep the process
 * alive, off the request path; a failure is logged and the next round tries again.
 * Returns the function that stops it.
 */
export function startPruning(prune, { now, everyMs, log }) {
  let running = false;
  const timer = setInterval(async () => {
    if (running) return;
    running = true;
    try {
      await prune(now() - keyRetentionMs);
    } catch (error) {
      log.warn({ err: error }, 'pruning old idempotency keys failed');
    } finally {
      running = false;
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
