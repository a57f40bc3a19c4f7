/*
 * Checks when the top-scores cache reads its store again and when it answers from the list it
 * holds. `board` stands in for the store: it counts reads, records the depth of each and can hold
 * one back, while tests change its `scores` array directly to imitate commits. Time and version
 * are plain variables behind injected functions, so expiry is exact and no test waits.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardRecord } from './store.d.mts';
import { createTopScoresCache } from './top_scores_cache.mjs';

/** Reads of the top of `scores` as they stand, counted; `gate` holds a read back until released. */
function board(scores: number[]) {
  const state = { reads: 0, limits: [] as number[], gate: null as Promise<void> | null };
  const read = async (limit: number): Promise<LeaderboardRecord[]> => {
    state.reads += 1;
    state.limits.push(limit);
    // Taken before the gate, so a held read answers with the scores as they stood when it began.
    const snapshot = scores.slice(0, limit);
    if (state.gate) await state.gate;
    return snapshot.map((score, i) => ({ id: `p${i}`, score, playerName: 'P', avatarIndex: 0 }));
  };
  return { state, read };
}

const scoresOf = (records: readonly LeaderboardRecord[]) => records.map((record) => record.score);

describe('the kept top scores', () => {
  it('are read again after an update through the process, or once older than their age', async () => {
    let clock = 0;
    const scores = [30, 20, 10];
    const { state, read } = board(scores);
    const cache = createTopScoresCache(read, { maxAgeMs: 1000, now: () => clock });
    const first = await cache.get(2);
    expect(scoresOf(first)).toEqual([30, 20]);
    scores[0] = 35;
    // The last millisecond at which the list counts as fresh: 999 - 0 < 1000. The 35 just written
    // must stay unseen.
    clock = 999;
    // The same list, so a caller may keep what it made of it.
    expect(await cache.get(2)).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first[0])).toBe(true);
    // Another limit is cut from the same read.
    expect(scoresOf(await cache.get(3))).toEqual([30, 20, 10]);
    expect(state.reads).toBe(1);
    // At an age of exactly 1000 the list has expired, which makes this the second read.
    clock = 1000;
    expect(scoresOf(await cache.get(2))).toEqual([35, 20]);
    scores[1] = 40;
    // The clock has not moved since the last read, so only this call can bring the 40 into view.
    cache.changed();
    expect(scoresOf(await cache.get(2))).toEqual([35, 40]);
    expect(state.reads).toBe(3);
  });

  it('answer every limit up to the deepest from one read per period', async () => {
    let clock = 0;
    const scores = Array.from({ length: 1200 }, (_, i) => 5000 - i);
    const { state, read } = board(scores);
    const cache = createTopScoresCache(read, { maxAgeMs: 1000, now: () => clock });
    // The first limit, 901, is already past 100, so the very first read goes to the full 1000 and
    // the other 299 calls are cuts of it.
    for (let round = 0; round < 3; round += 1)
      for (let limit = 901; limit <= 1000; limit += 1) {
        const top = await cache.get(limit);
        // Scores fall by one from 5000, so the last of `limit` records is 5000 - (limit - 1); for
        // 901 that is 4100.
        expect([top.length, top[0]?.score, top.at(-1)?.score]).toEqual([limit, 5000, 5001 - limit]);
      }
    expect(state.reads).toBe(1);
    expect(state.limits).toEqual([1000]);
    clock = 1000;
    await cache.get(950);
    await cache.get(1);
    expect(state.reads).toBe(2);
  });

  it('read no deeper than the reads so far asked for: the top 100, then all the way for good', async () => {
    let clock = 0;
    const scores = Array.from({ length: 1200 }, (_, i) => 5000 - i);
    const { state, read } = board(scores);
    const cache = createTopScoresCache(read, { maxAgeMs: 1000, now: () => clock });
    expect((await cache.get(100)).length).toBe(100);
    expect((await cache.get(7)).length).toBe(7);
    expect(state.limits).toEqual([100]);
    // A deeper read than the list holds reads again, deep enough for any later one.
    expect((await cache.get(101)).at(-1)?.score).toBe(4900);
    expect((await cache.get(1000)).length).toBe(1000);
    // After expiry a request for 100 still reads 1000 deep, because the depth never shrinks again.
    clock = 1000;
    expect((await cache.get(100)).length).toBe(100);
    expect(state.limits).toEqual([100, 1000, 1000]);
  });

  it('share one read among the reads that miss at once', async () => {
    const { state, read } = board([30, 20, 10]);
    const cache = createTopScoresCache(read, { now: () => 0 });
    let release = () => {};
    state.gate = new Promise((resolve) => {
      release = resolve;
    });
    // Each call reaches the shared read before `release` runs, since `get` has no await ahead of
    // it. The limits cycle through 1, 2 and 3.
    const reading = Promise.all(Array.from({ length: 50 }, (_, i) => cache.get(1 + (i % 3))));
    release();
    expect((await reading).map((top) => top.length)).toEqual(
      Array.from({ length: 50 }, (_, i) => 1 + (i % 3)),
    );
    expect(state.reads).toBe(1);
  });

  it('do not keep a list read while an update went through', async () => {
    const scores = [30, 20];
    const { state, read } = board(scores);
    const cache = createTopScoresCache(read, { now: () => 0 });
    let release = () => {};
    state.gate = new Promise((resolve) => {
      release = resolve;
    });
    // The snapshot [30, 20] is taken during this call, before the next line changes the score; the
    // read then waits at the gate.
    const reading = cache.get(2);
    scores[0] = 50;
    cache.changed();
    release();
    // The overlapping read answers what it saw, but the next one looks again.
    expect(scoresOf(await reading)).toEqual([30, 20]);
    state.gate = null;
    expect(scoresOf(await cache.get(2))).toEqual([50, 20]);
  });

  it('go by the store version instead of an age when given one', async () => {
    let version = 1;
    const scores = [30, 20];
    const { state, read } = board(scores);
    // An endless age leaves the version as the only thing that could expire the list.
    const cache = createTopScoresCache(read, { maxAgeMs: Number.POSITIVE_INFINITY, version: () => version });
    await cache.get(2);
    // The version is still 1, so this is cut from the first read; only the change to 2 causes the
    // second.
    await cache.get(1);
    scores[0] = 40;
    version = 2;
    expect(scoresOf(await cache.get(2))).toEqual([40, 20]);
    expect(state.reads).toBe(2);
  });
});
