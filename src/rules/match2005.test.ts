/*
 * Tests the scoring of a match over several hands: when it ends, who wins, who starts next and
 * which values pass as a match. The helper `play` feeds hand scores through afterHand one by one
 * and returns the match after each hand, so a test can look at the last state or at the whole
 * course. The closing table of cases gives isMatch2005 both matches made by the module and altered
 * ones.
 */
import { describe, expect, it } from 'vitest';
import {
  afterHand,
  isMatch2005,
  type Match2005,
  type MatchSide,
  matchTarget,
  newMatch2005,
} from './match2005';

/** Plays the hands' scores [user, opponent] in order, stopping at the end of the match. */
function play(hands: readonly (readonly [number, number])[], first: MatchSide = 'user'): Match2005[] {
  // Entry i is the match after hand i + 1. The new match itself is not included, so an empty list
  // of hands gives an empty result.
  const seen: Match2005[] = [];
  let match = newMatch2005(first);
  for (const [user, opponent] of hands) {
    match = afterHand(match, user, opponent);
    seen.push(match);
  }
  return seen;
}

describe('a match to 2005', () => {
  // In the first case the user stands at 800, 1500, 1450 and 2050, the opponent at 300, 900, 1300
  // and 1500: the negative third hand lowers a total without ending the match, and only the fourth
  // crosses 2005. The second case pins the boundary, since a total of exactly 2005 already ends
  // it.
  it.each([
    {
      name: 'the user reaches the target first and wins',
      hands: [
        [800, 300],
        [700, 600],
        [-50, 400],
        [600, 200],
      ],
      totals: [2050, 1500],
      outcome: 'won',
    },
    {
      name: 'the opponent reaches exactly the target and wins',
      hands: [
        [1000, 1005],
        [500, 1000],
      ],
      totals: [1500, 2005],
      outcome: 'lost',
    },
    {
      name: 'both pass the target in one hand: the higher total wins',
      hands: [
        [1900, 1800],
        [300, 500],
      ],
      totals: [2200, 2300],
      outcome: 'lost',
    },
    {
      name: 'both pass it with equal totals: a draw',
      hands: [
        [1500, 1700],
        [900, 700],
      ],
      totals: [2400, 2400],
      outcome: 'draw',
    },
  ] as const)('$name', ({ hands, totals, outcome }) => {
    const seen = play(hands);
    const last = seen.at(-1);
    expect([last?.userTotal, last?.opponentTotal]).toEqual(totals);
    expect(last?.outcome).toBe(outcome);
    expect(last?.hands).toBe(hands.length);
    // Every hand before the last leaves the match open, both sides under the target.
    for (const before of seen.slice(0, -1)) {
      // Together with the expected outcome of the last hand, this shows that the match ends at the
      // first hand that reaches the target and not later.
      expect(before.outcome).toBeNull();
      expect(Math.max(before.userTotal, before.opponentTotal)).toBeLessThan(matchTarget);
    }
  });

  it('alternates the side that starts, from either first starter', () => {
    const hands = [
      [100, 100],
      [100, 100],
      [100, 100],
    ] as const;
    // The starter is switched after each hand, so the first entry is already the side that did not
    // start the match.
    expect(play(hands, 'user').map((m) => m.nextStarter)).toEqual(['opponent', 'user', 'opponent']);
    expect(play(hands, 'opponent').map((m) => m.nextStarter)).toEqual(['user', 'opponent', 'user']);
  });

  it('a negative hand score lowers the total and leaves the match open', () => {
    const [m] = play([[-300, 200]]);
    expect(m).toMatchObject({ userTotal: -300, opponentTotal: 200, outcome: null });
  });

  it('refuses a hand after the end and a score that is not whole', () => {
    // 2005 to 0 ends the match in one hand, which gives a finished match to try a further hand on.
    const [over] = play([[2005, 0]]);
    expect(over?.outcome).toBe('won');
    // The scores here are whole, so only the finished match can cause the error; the next line
    // uses a new match, so there only the fraction can.
    expect(() => afterHand(over as Match2005, 10, 10)).toThrow(RangeError);
    expect(() => afterHand(newMatch2005('user'), 10.5, 0)).toThrow(RangeError);
  });

  // Each refused object breaks one rule: "won" at 0 to 0 disagrees with the outcome worked out
  // from the totals, which is null; a total of 40 can't stand with no hands played; 1.5 is not
  // whole. The spread from a new match keeps the other fields valid, so the refusal comes from the
  // changed ones.
  it.each([
    { name: 'a match from afterHand', value: play([[2005, 10]])[0], valid: true },
    { name: 'a new match', value: newMatch2005('opponent'), valid: true },
    {
      name: 'an outcome the totals do not give',
      value: { ...newMatch2005('user'), hands: 1, outcome: 'won' },
      valid: false,
    },
    { name: 'totals before any hand', value: { ...newMatch2005('user'), userTotal: 40 }, valid: false },
    { name: 'an unknown starter', value: { ...newMatch2005('user'), nextStarter: 'both' }, valid: false },
    {
      name: 'a fractional total',
      value: { ...newMatch2005('user'), hands: 1, userTotal: 1.5 },
      valid: false,
    },
    { name: 'not an object', value: '2005', valid: false },
  ])('isMatch2005: $name → $valid', ({ value, valid }) => {
    expect(isMatch2005(value)).toBe(valid);
  });
});
