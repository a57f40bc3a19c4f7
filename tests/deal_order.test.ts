import { describe, expect, it } from 'vitest';
import { placeholderPicture } from '../src/engine/picture';
import { SeededRandom } from '../src/engine/random';
import { Deck } from '../src/game/card_deck';
import { dealFaces } from '../src/rules/deal';

// The rules deal from the deal number alone; the table deals from its card
// sprites. Both must give the same cards in the same places for every number.

describe('a deal number gives the table the same deck in the rules and on the table', () => {
  it.each([0, 1, 7, 123456789, 0xffffffff])('deal %i', async (dealNumber) => {
    const deck = new Deck(async (path) => placeholderPicture(path), new SeededRandom(dealNumber));
    await deck.init();
    const dealt = dealFaces(dealNumber).map((face) => face.id);
    expect(dealt).toEqual(deck.cards.map((card) => card.id));
  });
});
