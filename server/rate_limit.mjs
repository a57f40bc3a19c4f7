// Request counts per key (an address, a player) in a fixed one-minute window that
// starts at the key's first request. Kept in memory: each service instance counts
// on its own, so behind a load balancer a client gets up to the limit per instance.
//
// The minute is measured on the process's monotonic clock, not the wall clock: a wall
// clock set back (by hand or by time sync) would otherwise keep every blocked key
// blocked until it caught up again. @fastify/rate-limit's store reads Date.now(), so it
// has that fault, and this limiter stays.

const windowMs = 60_000;

/** Milliseconds on a clock that only moves forward. */
const monotonicNow = () => performance.now();

/**
 * A limiter allowing `limit` requests per key per minute; 0 allows everything.
 * `now` is a monotonic clock in milliseconds (tests pass their own).
 */
export function createRateLimiter(limit, now = monotonicNow) {
  const windows = new Map();
  let lastSweep = now();

  /** Forgets the windows that have ended, so the map holds only the last minute's keys. */
  function sweep(time) {
    if (time - lastSweep < windowMs) return;
    lastSweep = time;
    for (const [key, window] of windows) if (time - window.start >= windowMs) windows.delete(key);
  }

  return {
    limit,
    /** Counts one request; answers whether it is allowed and, if not, the seconds until it would be. */
    take(key) {
      if (limit === 0) return { allowed: true, retryAfterSeconds: 0 };
      const time = now();
      sweep(time);
      let window = windows.get(key);
      if (!window || time - window.start >= windowMs) {
        window = { start: time, count: 0 };
        windows.set(key, window);
      }
      if (window.count >= limit) {
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((window.start + windowMs - time) / 1000)),
        };
      }
      window.count += 1;
      return { allowed: true, retryAfterSeconds: 0 };
    },
    /**
     * Uncounts one request `take` allowed, when it turned out not to be the key's own (a
     * write whose token was refused in the same statement as the write).
     */
    giveBack(key) {
      const window = windows.get(key);
      if (window && window.count > 0) window.count -= 1;
    },
    /** How many keys are being counted (for tests). */
    get size() {
      return windows.size;
    },
  };
}
