import { describe, expect, it } from 'vitest';
import { initialShares, initStats } from './stats_shares';

describe('initStats', () => {
  // lost = round(lost·100/total), drawn = round(drawn·100/total), halves away from zero; won = the rest.
  it.each([
    // won, lost, drawn → won %, lost %, drawn %
    [3, 5, 0, 37, 63, 0], // lost 62.5 rounds up
    [1, 1, 1, 34, 33, 33], // 33.3 each: won takes the leftover
    [0, 1, 1, 0, 50, 50],
    [1, 0, 0, 100, 0, 0],
    [0, 0, 4, 0, 0, 100],
    [1, 1, 6, 12, 13, 75], // lost 12.5 rounds up, won takes 12
    [5, 1, 2, 62, 13, 25], // lost 12.5 up
    [1, 3, 4, 12, 38, 50], // lost 37.5 up
    [2, 1, 5, 24, 13, 63], // both halves up: 12.5 → 13, 62.5 → 63
    [0, 1, 7, 0, 13, 87], // both halves up with nothing won: drawn gives the extra point back
    [0, 3, 5, 0, 38, 62],
  ])(
    '%i won, %i lost, %i drawn give %i %, %i %, %i %',
    (won, lost, drawn, wonShare, lostShare, drawnShare) => {
      expect(initStats({ won, lost, drawn })).toEqual({ won: wonShare, lost: lostShare, drawn: drawnShare });
    },
  );

  it('keeps the previous shares when no hand has finished: a fresh state is all won', () => {
    expect(initStats({ won: 0, lost: 0, drawn: 0 })).toEqual({ won: 100, lost: 0, drawn: 0 });
    const earlier = { won: 40, lost: 35, drawn: 25 };
    expect(initStats({ won: 0, lost: 0, drawn: 0 }, earlier)).toBe(earlier);
    expect(initialShares).toEqual({ won: 100, lost: 0, drawn: 0 });
  });

  it('always adds up to 100 with no share below 0', () => {
    for (let won = 0; won <= 12; won++)
      for (let lost = 0; lost <= 12; lost++)
        for (let drawn = 0; drawn <= 12; drawn++) {
          const s = initStats({ won, lost, drawn });
          expect(s.won + s.lost + s.drawn).toBe(100);
          expect(Math.min(s.won, s.lost, s.drawn)).toBeGreaterThanOrEqual(0);
        }
  });
});
