import fc from 'fast-check';
import type { Card } from '../../src/game/components/card';
import { Pile } from '../../src/game/components/pile';
import { cards } from '../support/card_fixtures';

// Fixtures for the opponent's tests: melds from short notation and random deals.

/** A meld holding the cards of the notation, in that order. */
export function meld(notation: string, name = ''): Pile {
  const pile = new Pile();
  pile.name = name;
  pile.addCards(cards(notation));
  return pile;
}

/** The ids of a list, to compare lists by card identity. */
export function ids(list: readonly Card[]): string[] {
  return list.map((c) => c.id);
}

const naturalNotations = ['♥', '♠', '♦', '♣'].flatMap((suit) =>
  ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'].map((rank) => rank + suit),
);

/** The 108 cards, each natural card twice and four jollies, with distinct ids. */
export function fullDeck(): Card[] {
  return cards([...naturalNotations, ...naturalNotations, 'jolly', 'jolly', 'jolly', 'jolly'].join(' '));
}

/** Disjoint random hands drawn from one deck, each in random order. */
export function arbitraryDeal(sizes: readonly [number, number][]): fc.Arbitrary<Card[][]> {
  const total = sizes.reduce((sum, [, max]) => sum + max, 0);
  return fc
    .tuple(
      fc.shuffledSubarray(fullDeck(), { minLength: total, maxLength: total }),
      fc.tuple(...sizes.map(([min, max]) => fc.integer({ min, max }))),
    )
    .map(([dealt, lengths]) => {
      let start = 0;
      return lengths.map((length, i) => {
        const part = dealt.slice(start, start + length);
        start += (sizes[i] as [number, number])[1];
        return part;
      });
    });
}

/** The one meld test both sides go through. */
export { isValidMeld } from '../../src/rules/meld_rules';
