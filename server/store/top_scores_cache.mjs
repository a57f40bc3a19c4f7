// The top of the leaderboard is read far more often than it changes, and one read of
// 100 records costs several times a whole small request. The PostgreSQL store keeps
// the list it last read per limit (the same frozen list, so the route can keep the
// body it made of it): an update through this process drops it, so a player sees
// their own update at once, and it expires after `maxAgeMs`, which bounds how long an
// update made through another process on the same database stays unseen here.

/** Different limits kept at once; more are dropped, so odd limits cannot fill memory. */
const keptLimits = 8;

export function createTopScoresCache(read, { maxAgeMs = 1000, now = Date.now } = {}) {
  const entries = new Map();
  // Counts updates, so that a read which overlapped one is not kept.
  let updates = 0;
  return {
    async get(limit) {
      const kept = entries.get(limit);
      if (kept && now() - kept.at < maxAgeMs) return kept.records;
      const before = updates;
      const at = now();
      const records = Object.freeze((await read(limit)).map((record) => Object.freeze(record)));
      if (updates === before) {
        if (!entries.has(limit) && entries.size >= keptLimits) entries.clear();
        entries.set(limit, { records, at });
      }
      return records;
    },
    /** Drops every kept list: call it when an update through this process is done. */
    changed() {
      updates += 1;
      entries.clear();
    },
  };
}
