// The top of the leaderboard is read far more often than it changes, and one read of
// 100 records costs several times a whole small request. A store keeps one list, as
// deep as the reads have asked for (the top 100, else the deepest any read may ask for),
// and cuts every shorter top from it: reads cycling through many limits still cost one
// store read per period. An update through this
// process drops the list, so a player sees their own update at once; otherwise it is
// kept while the store's `version` stays the same (SQLite's data_version) or, without
// one, for `maxAgeMs`, which bounds how long an update made through another process on
// the same database stays unseen here.

/** The deepest top a read may ask for, and so the deepest list read from the store. */
export const topDepth = 1000;

/**
 * How deep the list is read: as deep as the app's top first, all the way once any read
 * asks for more, and from then on. Under writes the list is read again after nearly
 * every update, so reading 1000 rows for readers of 100 would cost ten times the work.
 */
const depths = [100, topDepth];

/**
 * Cut lists kept per limit (the same frozen list, so the route can keep the body it made
 * of it). More are dropped: a cut is cheap, and odd limits must not fill memory.
 */
const keptCuts = 8;

export function createTopScoresCache(read, { maxAgeMs = 1000, now = Date.now, version } = {}) {
  let kept = null;
  // Counts updates, so that a read which overlapped one is not kept.
  let updates = 0;

  function fresh() {
    if (!kept) return false;
    if (version) return kept.version === version();
    return now() - kept.at < maxAgeMs;
  }

  // The read under way, shared by the reads that miss while it runs and no update came.
  let reading = null;

  // Only ever grows.
  let depth = depths[0];

  async function readDeepest() {
    const before = updates;
    const at = now();
    const readVersion = version?.();
    const readDepth = depth;
    const records = Object.freeze((await read(readDepth)).map((record) => Object.freeze(record)));
    const list = { records, at, version: readVersion, depth: readDepth, cuts: new Map() };
    if (updates === before) kept = list;
    return list;
  }

  function deepest() {
    if (kept?.depth === depth && fresh()) return kept;
    if (reading?.updates !== updates || reading.depth !== depth) {
      const promise = readDeepest().finally(() => {
        if (reading?.promise === promise) reading = null;
      });
      reading = { promise, updates, depth };
    }
    return reading.promise;
  }

  return {
    async get(limit) {
      if (limit > depth) depth = depths.find((each) => each >= limit) ?? topDepth;
      const list = await deepest();
      if (limit >= list.records.length) return list.records;
      let cut = list.cuts.get(limit);
      if (!cut) {
        cut = Object.freeze(list.records.slice(0, limit));
        if (list.cuts.size >= keptCuts) list.cuts.clear();
        list.cuts.set(limit, cut);
      }
      return cut;
    },
    /** Drops the kept list: call it when an update through this process is done. */
    changed() {
      updates += 1;
      kept = null;
    },
  };
}
