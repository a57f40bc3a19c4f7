// The top of the leaderboard is read far more often than it changes, and one read
// of 100 records costs several times a whole small request. Each process keeps the
// answer it last rendered per limit: a score update through this process drops it
// (so a player always sees their own update at once), and it expires after
// `maxAgeMs` to bound how long an update made through another process (several
// processes on one PostgreSQL database) stays unseen here.

/** Different limits kept at once; more are dropped, so odd limits cannot fill memory. */
const keptLimits = 8;

export function createTopScoresCache(store, { maxAgeMs = 1000, now = Date.now } = {}) {
  const entries = new Map();
  // Counts updates, so a read that overlapped one is not kept.
  let updates = 0;
  return {
    /** The rendered top `limit`, from the cache when fresh. */
    async read(limit, render) {
      const kept = entries.get(limit);
      if (kept && now() - kept.at < maxAgeMs) return kept.body;
      const before = updates;
      const at = now();
      const body = render(await store.topScores(limit));
      if (updates === before) {
        if (!entries.has(limit) && entries.size >= keptLimits) entries.clear();
        entries.set(limit, { body, at });
      }
      return body;
    },
    /** Drops every kept answer: call it after a score update. */
    updated() {
      updates += 1;
      entries.clear();
    },
  };
}
