/*
 * Checks the estimate of what a hand would look like after its cards were laid onto the melds. A
 * table of small cases fixes which cards count as placed, which wild cards are counted apart and
 * what stays in hand. Random deals then check that the estimate is a pure calculation: hand and
 * melds stay as they were, and placed and remaining cards add up to the hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Pile } from '../../src/game/components/pile';
import { FutureScenario, GameAI } from '../../src/game/game_ai';
import { cards, notation } from '../support/card_fixtures';
import { arbitraryDeal, ids, meld } from './ai_fixtures';

function estimate(hand: string, melds: Pile[]): FutureScenario {
  const scenario = new FutureScenario();
  scenario.simulatePilesUpdate(cards(hand), melds);
  return scenario;
}

describe('FutureScenario.simulatePilesUpdate', () => {
  // Columns after the name: hand, melds, cards added, wild cards counted apart, cards left. Cards
  // are judged against the meld as it stands, so with 5♥ 6♥ 7♥ both copies of 8♥ count, while 9♥
  // stays behind even when 8♥ is placed.
  it.each([
    ['both ends of a sequence', '4♥ 8♥ Q♣', ['5♥ 6♥ 7♥'], 2, 0, 'Q♣'],
    ['a set by rank, then a wild card', 'K♠ jolly Q♣', ['K♣ K♦ K♥'], 1, 1, 'Q♣'],
    ['two cards for the same place both count', '8♥ 8♥ Q♣', ['5♥ 6♥ 7♥'], 2, 0, 'Q♣'],
    ['a card that fits only after another is left', '8♥ 9♥', ['5♥ 6♥ 7♥'], 1, 0, '9♥'],
    ['a wild card fitting a sequence counts as placed', 'jolly Q♣', ['5♥ 6♥ 7♥'], 1, 0, 'Q♣'],
    ['the last wild card goes to each meld without one', 'jolly 2♣ 3♠', ['K♣ K♦ K♥', 'Q♣ Q♦ Q♥'], 0, 2, '3♠'],
    ['a meld holding a wild card takes none', 'jolly 3♠', ['K♣ K♦ 2♠'], 0, 0, 'jolly 3♠'],
    ['every card of the set rank, however many', '7♠ 7♠ 3♦ 7♣', ['7♣ 7♦ 7♥'], 3, 0, '3♦'],
    [
      'a run with one natural card and two wild cards is a sequence',
      '3♦ 4♥ 3♣',
      ['3♥ 2♥ jolly'],
      1,
      0,
      '3♦ 3♣',
    ],
    ['no melds', '7♠ jolly', [], 0, 0, '7♠ jolly'],
  ])('%s', (_, hand, melds, added, addedSpecials, left) => {
    const scenario = estimate(
      hand,
      melds.map((m) => meld(m)),
    );
    expect(scenario.addedCardsCount).toBe(added);
    expect(scenario.addedSpecialCardsCount).toBe(addedSpecials);
    expect(notation(scenario.nextHandCards)).toBe(left);
  });

  it('copies the list of melds and shares the melds themselves', () => {
    const melds = [meld('5♥ 6♥ 7♥')];
    const scenario = new FutureScenario();
    scenario.simulatePilesUpdate(cards('8♥'), melds);
    // The list is a new array, but its entries are the very same piles, so a change to a pile
    // would show in both.
    expect(scenario.piles).not.toBe(melds);
    expect(scenario.piles[0]).toBe(melds[0]);
  });

  it('never changes the hand or the melds, and accounts for every card', () => {
    fc.assert(
      fc.property(
        arbitraryDeal([
          [0, 16],
          [0, 40],
        ]),
        ([hand = [], meldSource = []]) => {
          // Melds are built from the second part of the deal, so they share no card with the hand.
          const melds = new GameAI().findOpponentCardsToPile(meldSource);
          // Ids are copied out before the call; comparing the arrays with themselves afterwards
          // would hide a change made in place.
          const handBefore = ids(hand);
          const meldsBefore = melds.map((m) => ids(m.cards));
          const scenario = new FutureScenario();
          scenario.simulatePilesUpdate(hand, melds);
          expect(ids(hand)).toEqual(handBefore);
          expect(melds.map((m) => ids(m.cards))).toEqual(meldsBefore);
          const placed = scenario.addedCardsCount + scenario.addedSpecialCardsCount;
          expect(scenario.nextHandCards.length + placed).toBe(hand.length);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('FutureScenario.areNextHandCardsAllJollies', () => {
  it.each([
    ['nothing left', '', true],
    ['only wild cards left', 'jolly 2♠', true],
    ['a natural card left', 'jolly 3♠', false],
  ])('%s', (_, hand, expected) => {
    // With no melds nothing can be placed, so the whole hand is what remains to be judged.
    expect(estimate(hand, []).areNextHandCardsAllJollies).toBe(expected);
  });

  it('holds for a new, empty estimate', () => {
    expect(new FutureScenario().areNextHandCardsAllJollies).toBe(true);
  });
});
