import { describe, expect, it } from 'vitest';
import type { OpponentLevel } from '../../model/opponent_level';
import { type HistoryEntry, resultOf } from './history_entry';
import {
  averageTotals,
  bestHand,
  runningDifference,
  winSharePerLevel,
  winStreaks,
  wonWithoutHints,
} from './history_figures';

const levels: Record<string, OpponentLevel> = { e: 'easy', n: 'normal', h: 'hard' };

/**
 * Hands written as "user:opponent", oldest first, with an optional level letter (e, n, h) and
 * a hint count after "h": "1200:300e", "500:700nh2".
 */
function hands(notation: string): HistoryEntry[] {
  return notation
    .split(' ')
    .filter((word) => word !== '')
    .map((word, i) => {
      const match = /^(-?\d+):(-?\d+)([enh])?(?:h(\d+))?$/.exec(word);
      if (!match) throw new Error(`not a hand: ${word}`);
      const user = Number(match[1]);
      const opponent = Number(match[2]);
      return {
        at: i,
        mode: 'quickHand',
        level: levels[match[3] ?? 'n'] ?? 'normal',
        result: resultOf(user, opponent),
        user,
        opponent,
        deal: i,
        starter: 'user',
        hints: Number(match[4] ?? 0),
        replay: false,
      };
    });
}

describe('the figures of the hand history', () => {
  it.each([
    ['', 0, 0],
    ['100:0', 1, 1],
    ['0:100', 0, 0],
    ['100:0 200:0 0:100 100:0', 1, 2],
    // A draw ends a streak as a loss does.
    ['100:0 100:0 100:0 50:50 100:0 100:0', 2, 3],
    ['100:0 100:0 100:0 0:1', 0, 3],
    ['0:1 100:0 100:0 100:0 100:0', 4, 4],
  ])('winning streaks of "%s": current %i, best %i', (notation, current, best) => {
    expect(winStreaks(hands(notation))).toEqual({ current, best });
  });

  it.each([
    ['', []],
    ['100:0e', [{ level: 'easy', hands: 1, won: 1, share: 100 }]],
    // Listed easiest first whatever the order played; an unplayed level is left out.
    [
      '0:100h 100:0e 100:0h 0:100e 0:100e',
      [
        { level: 'easy', hands: 3, won: 1, share: 33 },
        { level: 'hard', hands: 2, won: 1, share: 50 },
      ],
    ],
    // 5 of 8 is 62.5: half away from zero; a draw counts as a hand not won.
    ['1:0 1:0 1:0 1:0 1:0 0:1 0:1 5:5', [{ level: 'normal', hands: 8, won: 5, share: 63 }]],
    ['0:1n 0:1n', [{ level: 'normal', hands: 2, won: 0, share: 0 }]],
  ])('win share per level of "%s"', (notation, expected) => {
    expect(winSharePerLevel(hands(notation))).toEqual(expected);
  });

  it.each([
    ['', { won: null, lost: null }],
    ['1200:300 800:400', { won: 1000, lost: null }],
    ['-100:300 200:900', { won: null, lost: 50 }],
    // Draws are in neither; the mean rounds halves away from zero, negatives too.
    ['1001:0 1000:0 -5:10 -4:10 500:500', { won: 1001, lost: -5 }],
  ])('average totals of "%s"', (notation, expected) => {
    expect(averageTotals(hands(notation))).toEqual(expected);
  });

  it.each([
    ['', null],
    ['0:100 300:300', null],
    // The highest total wins, not the widest margin; a lost hand with more points is nobody's best.
    ['1500:1400 1200:0 1800:1900', 0],
    // Equal totals: the wider margin, then the later hand.
    ['1200:500 1200:100 1200:400', 1],
    ['1200:100 900:0 1200:100', 2],
  ])('best hand of "%s" is hand %s', (notation, index) => {
    const all = hands(notation);
    expect(bestHand(all)).toBe(index === null ? null : all[index]);
  });

  it('counts the won hands that needed no hint', () => {
    expect(wonWithoutHints(hands('100:0 100:0nh1 0:100 100:0nh3 100:0 5:5'))).toBe(2);
    expect(wonWithoutHints([])).toBe(0);
  });

  it.each([
    ['', 50, []],
    ['100:0 0:250 40:40 300:100', 50, [100, -150, -150, 50]],
    // Only the latest hands count, added up from zero before the first of them.
    ['1000:0 100:0 0:50 30:0', 3, [100, 50, 80]],
  ])('running difference of "%s" over the last %i hands', (notation, count, expected) => {
    expect(runningDifference(hands(notation), count)).toEqual(expected);
  });

  it('follows the last 50 hands by default', () => {
    const many = hands(Array.from({ length: 80 }, (_, i) => (i < 30 ? '0:1000' : '10:0')).join(' '));
    const running = runningDifference(many);
    expect(running).toHaveLength(50);
    expect(running.at(-1)).toBe(500);
  });
});
