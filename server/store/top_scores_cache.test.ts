import { describe, expect, it } from 'vitest';
import type { LeaderboardRecord } from './store.d.mts';
import { createTopScoresCache } from './top_scores_cache.mjs';

/** Reads of the top of `scores` as they stand, counted; `gate` holds a read back until released. */
function board(scores: number[]) {
  const state = { reads: 0, gate: null as Promise<void> | null };
  const read = async (limit: number): Promise<LeaderboardRecord[]> => {
    state.reads += 1;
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
    clock = 999;
    // The same list, so a caller may keep what it made of it.
    expect(await cache.get(2)).toBe(first);
    expect(Object.isFrozen(first) && Object.isFrozen(first[0])).toBe(true);
    // Another limit is another list.
    expect(scoresOf(await cache.get(3))).toEqual([35, 20, 10]);
    clock = 1000;
    expect(scoresOf(await cache.get(2))).toEqual([35, 20]);
    scores[1] = 40;
    cache.changed();
    expect(scoresOf(await cache.get(2))).toEqual([35, 40]);
    expect(state.reads).toBe(4);
  });

  it('do not keep a list read while an update went through', async () => {
    const scores = [30, 20];
    const { state, read } = board(scores);
    const cache = createTopScoresCache(read, { now: () => 0 });
    let release = () => {};
    state.gate = new Promise((resolve) => {
      release = resolve;
    });
    const reading = cache.get(2);
    scores[0] = 50;
    cache.changed();
    release();
    // The overlapping read answers what it saw, but the next one looks again.
    expect(scoresOf(await reading)).toEqual([30, 20]);
    state.gate = null;
    expect(scoresOf(await cache.get(2))).toEqual([50, 20]);
  });
});
