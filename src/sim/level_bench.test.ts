/*
 * Replays seeded hands through the real level play and holds the bench's figures against sums
 * worked out here or against each other. Because hands are fixed by their seeds, a separate replay
 * can be compared with a measured run number for number.
 */
import { describe, expect, it } from 'vitest';
import { measurePairing, pairingFigures, pooledTally, tallyPairing } from './level_bench';
import { playLevelHand } from './level_play';
import { handSeed } from './seeds';

describe('the levels measured against each other', () => {
  it('plays a level against itself on a new deal every hand', () => {
    // The same deal with the same seats only plays the same hand again, and would narrow the interval falsely.
    for (const runSeed of [1, 2, 3]) {
      const hands = [1, 2, 3, 4].map((hand) => playLevelHand(handSeed(runSeed, hand), ['normal', 'normal']));
      const diffs = hands.map(({ scores }) => scores[0] - scores[1]);
      const figures = measurePairing('normal', 'normal', 4, runSeed);
      // Both sides agree only while all four hands end: the bench leaves a hand at the move cap
      // out of its sums, whereas here its scores would still count.
      const decided = diffs.filter((d) => d !== 0);
      expect(figures.decided).toBe(decided.length);
      // The share is rounded to four digits, so 2 of 3 reads 0.6667, within the 0.00005 allowed
      // here.
      expect(figures.strongerWinShare).toBeCloseTo(decided.filter((d) => d > 0).length / decided.length, 4);
      expect(figures.meanScoreDiff).toBe(
        Math.round((diffs.reduce((a, b) => a + b, 0) / diffs.length) * 10) / 10,
      );
    }
  });

  it('gives the stronger level its share with an interval around it, from both seats of each deal', () => {
    const figures = measurePairing('hard', 'easy', 60, 4);
    expect(figures.strongerWinShare).toBeGreaterThan(0.5);
    const [low, high] = figures.ci95;
    // Strict bounds also need a share below 1: winning every decided hand would shrink the
    // interval to zero width.
    expect(low).toBeLessThan(figures.strongerWinShare);
    expect(high).toBeGreaterThan(figures.strongerWinShare);
    expect(figures.meanScoreDiff).toBeGreaterThan(0);
  });

  it('pools the runs of several seeds into one, as though their hands were one run', () => {
    const runs = [5, 6].map((seed) => tallyPairing('normal', 'easy', 20, seed));
    expect(pairingFigures(pooledTally(runs.slice(0, 1)))).toEqual(measurePairing('normal', 'easy', 20, 5));
    const pooled = pairingFigures(pooledTally(runs));
    const [a, b] = runs.map(pairingFigures);
    if (!a || !b) throw new Error('two runs');
    expect(pooled.hands).toBe(40);
    expect(pooled.decided).toBe(a.decided + b.decided);
    const wins = runs.reduce((sum, run) => sum + run.wins, 0);
    // Wins are summed before dividing: 9 of 10 and 10 of 20 pool to 19/30, not to the shares' mean
    // of 0.7.
    expect(pooled.strongerWinShare).toBeCloseTo(wins / pooled.decided, 4);
    // The pooled interval is narrower than either run's.
    expect(pooled.ci95[1] - pooled.ci95[0]).toBeLessThan(
      Math.min(a.ci95[1] - a.ci95[0], b.ci95[1] - b.ci95[0]),
    );
  });
});
