/*
 * Tests two decisions of the AI: whether to take the discard pile, and which card to discard.
 * Fixed situations pin each answer, and a check on random deals makes sure that deciding leaves
 * the pile, the table and the hand as they were. The table of a random deal comes from the meld
 * search itself, so it holds melds the AI would make.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GameAI } from '../../src/game/game_ai';
import { hasBurraco } from '../../src/rules/burraco';
import { captureLogs } from '../../src/util/logger';
import { card, cards, notation } from '../support/card_fixtures';
import { arbitraryDeal, ids, meld } from './ai_fixtures';

const ai = new GameAI();

/** Table melds use second copies, so they never collide with the hand or the pile. */
function tableMeld(notationText: string) {
  const m = meld('');
  // Each parsed card is written back as notation and built again with copy number 1.
  m.addCards(cards(notationText).map((c) => card(notation([c]), 1)));
  return m;
}

describe('GameAI.isBetterTakeDiscarded', () => {
  // In the first row 3♥ 4♥ are no meld alone, but with 5♥ from the pile they are one, so the pile
  // is taken. The two burraco rows share hand and pile: 3♥ to 8♥ plus 9♥ makes seven in sequence.
  // That decides only while the table has no burraco.
  it.each([
    ['the pile lets the search find more melds', '3♥ 4♥ 9♠ K♣', '5♥', [], true],
    ['the hand already holds a set: its cards are placed on it again', '7♣ 7♦ 7♥ K♠', '3♦', [], true],
    ['no meld in the hand, with the pile or on the table', '3♥ 9♠ K♣', '6♦', [], false],
    ['a pile card fits a table sequence', 'K♣ 9♠ 3♦', '8♥', ['5♥ 6♥ 7♥'], true],
    ['a hand card fits a table sequence', 'K♣ 4♥ 3♦', 'Q♦', ['5♥ 6♥ 7♥'], true],
    ['a hand card joins a table set by rank', 'K♦ 9♠ 3♦', 'Q♦', ['K♣ K♥ K♠'], true],
    ['nothing fits the table melds', 'K♣ 9♠ 3♦', 'Q♦', ['5♥ 6♥ 7♥'], false],
    ['a wild card counted only as one per meld does not decide', 'jolly 9♠ 3♦', 'Q♦', ['K♣ K♥ K♠'], false],
    ['a wild card fitting a sequence does', 'jolly 9♠ 3♦', 'Q♦', ['5♥ 6♥ 7♥'], true],
    ['the first burraco, though the estimate places nothing', '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ K♣', '9♥', [], true],
    [
      'the same with a burraco already on the table',
      '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ K♣',
      '9♥',
      ['3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠'],
      false,
    ],
    ['an empty discard pile is never taken', '7♣ 7♦ 7♥ K♠', '', ['5♥ 6♥ 7♥'], false],
  ])('%s', (_, hand, pile, table, take) => {
    // The rows read hand, pile, table, but the method takes pile, table, hand.
    expect(ai.isBetterTakeDiscarded(cards(pile), table.map(tableMeld), cards(hand))).toBe(take);
  });

  it('tells a burraco on the table', () => {
    const burracoOn = (melds: string[]) => hasBurraco(melds.map((m) => tableMeld(m).cards));
    // One burraco among the melds is enough: the kings are seven cards, while the sequence in the
    // next check stops at six.
    expect(burracoOn(['5♥ 6♥ 7♥', 'K♣ K♣ K♥ K♥ K♠ K♠ K♦'])).toBe(true);
    expect(burracoOn(['5♥ 6♥ 7♥ 8♥ 9♥ 10♥'])).toBe(false);
    expect(burracoOn([])).toBe(false);
  });

  it('never changes the pile, the table melds or the hand', () => {
    fc.assert(
      fc.property(
        arbitraryDeal([
          [0, 20],
          [0, 12],
          [0, 30],
        ]),
        ([hand = [], pile = [], tableSource = []]) => {
          const table = new GameAI().findOpponentCardsToPile(tableSource);
          // The snapshot holds ids and not the arrays, since the same arrays are passed to the
          // call and would show any change on both sides.
          const before = [ids(hand), ids(pile), table.map((m) => ids(m.cards))];
          const logs = captureLogs();
          try {
            // The answer is ignored here; only side effects count.
            ai.isBetterTakeDiscarded(pile, table, hand);
          } finally {
            logs.restore();
          }
          expect([ids(hand), ids(pile), table.map((m) => ids(m.cards))]).toEqual(before);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('GameAI.selectOpponentCardToDeal', () => {
  // Single means that no other natural card has the rank. In the first row jolly and 2♣ are wild
  // and the fives pair up, which leaves 9♠ and K♣, and the lower one goes.
  it.each([
    ['the lowest single natural card', 'jolly 2♣ 5♥ 5♦ 9♠ K♣', '9♠'],
    ['the ace sorts lowest', '3♦ A♠ 3♥', 'A♠'],
    ['singles by rank, not by hand order', 'K♣ Q♦ K♥ 8♠', '8♠'],
    ['no single: the first natural card', '7♣ 7♦ 9♠ 9♥', '7♣'],
    ['no single: the first natural card after wild cards', '2♦ 9♠ 9♥', '9♠'],
    ['no natural card: the first card', 'jolly 2♦', 'jolly'],
    ['a lone card', 'K♣', 'K♣'],
  ])('%s', (_, hand, expected) => {
    const given = cards(hand);
    const before = ids(given);
    expect(notation([ai.selectOpponentCardToDeal(given)])).toBe(expected);
    // The method only names a card: it neither removes it nor leaves the hand sorted.
    expect(ids(given)).toEqual(before);
  });

  it('refuses an empty hand', () => {
    // The call is wrapped in a function so that the expectation can catch the error.
    expect(() => ai.selectOpponentCardToDeal([])).toThrow(RangeError);
  });
});
