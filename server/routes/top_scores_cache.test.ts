/*
 * Checks when the cache answers from memory and when it goes back to the store. A clock set by
 * hand and a count of store reads show expiry without waiting. A gate holds one store read open,
 * so an update can land in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import type { LeaderboardRecord } from '../store/store.d.mts';
import { createTopScoresCache } from './top_scores_cache.mjs';

/** A store whose top scores are `scores` as they stand at each read, counting its reads. */
function countingStore(scores: number[]) {
  const store = {
    reads: 0,
    release: (): void => {},
    gate: null as Promise<void> | null,
    async topScores(limit: number): Promise<LeaderboardRecord[]> {
      store.reads += 1;
      // Copied before the gate, so a held read returns the scores from before an update made
      // meanwhile.
      const snapshot = scores.slice(0, limit);
      if (store.gate) await store.gate;
      return snapshot.map((score, i) => ({ id: `p${i}`, score, playerName: 'P', avatarIndex: 0 }));
    },
  };
  return store;
}

const render = (records: LeaderboardRecord[]) => JSON.stringify(records.map((record) => record.score));

describe('the top scores cache', () => {
  it('answers from the store again once an update went through, or the answer is older than its age', async () => {
    let clock = 0;
    const scores = [30, 20, 10];
    const store = countingStore(scores);
    const cache = createTopScoresCache(store, { maxAgeMs: 1000, now: () => clock });
    expect(await cache.read(2, render)).toBe('[30,20]');
    scores[0] = 35;
    clock = 999;
    expect(await cache.read(2, render)).toBe('[30,20]');
    expect(store.reads).toBe(1);
    // Another limit is another answer.
    expect(await cache.read(3, render)).toBe('[35,20,10]');
    // The answer was kept at 0, and an age of exactly 1000 is no longer under `maxAgeMs`.
    clock = 1000;
    expect(await cache.read(2, render)).toBe('[35,20]');
    scores[1] = 40;
    cache.updated();
    expect(await cache.read(2, render)).toBe('[35,40]');
    // Four reads: limit 2, limit 3, limit 2 after expiry, and limit 2 after the update.
    expect(store.reads).toBe(4);
  });

  it('does not keep an answer read while an update went through', async () => {
    const scores = [30, 20];
    const store = countingStore(scores);
    const cache = createTopScoresCache(store, { now: () => 0 });
    store.gate = new Promise((resolve) => {
      store.release = resolve;
    });
    const reading = cache.read(2, render);
    scores[0] = 50;
    cache.updated();
    store.release();
    // The overlapping read may answer what it saw, but the next one looks again.
    expect(await reading).toBe('[30,20]');
    store.gate = null;
    expect(await cache.read(2, render)).toBe('[50,20]');
  });
});
