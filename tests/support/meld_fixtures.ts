// Random melds and hands for the rules' property tests, dealt from one deck.
import fc from 'fast-check';
import { faces } from '../../src/rules/face_notation';
import { isValidMeld } from '../../src/rules/meld_rules';

// Melds of every shape the rules accept, not only those the opponent's own search
// makes: runs with the ace high or low, wild cards in a gap or at an end, a two of
// the run's own suit, sets with a wild card.

const suits = ['♥', '♠', '♦', '♣'] as const;
/** Ace-low, with the ace again after the king. */
const runRanks = ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'] as const;
const setRanks = ['A', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'] as const;
const wilds = ['jolly', '2♥', '2♠', '2♦', '2♣'] as const;

const run = fc
  .record({
    suit: fc.constantFrom(...suits),
    start: fc.integer({ min: 0, max: 11 }),
    length: fc.integer({ min: 3, max: 9 }),
    wild: fc.constantFrom('none', 'gap', 'end'),
    wildCard: fc.constantFrom(...wilds),
    at: fc.nat(),
  })
  .map(({ suit, start, length, wild, wildCard, at }) => {
    const cards = runRanks.slice(start, start + length).map((rank) => rank + suit);
    if (wild === 'gap' && cards.length > 3) cards[1 + (at % (cards.length - 2))] = wildCard;
    if (wild === 'end') cards.push(wildCard);
    return cards;
  });

const set = fc
  .record({
    rank: fc.constantFrom(...setRanks),
    suits: fc.array(fc.constantFrom(...suits), { minLength: 3, maxLength: 6 }),
    wild: fc.option(fc.constantFrom(...wilds)),
  })
  .map(({ rank, suits: of, wild }) => [...of.map((suit) => rank + suit), ...(wild ? [wild] : [])]);

const deckNotations = [
  ...suits.flatMap((suit) => runRanks.slice(0, 13).flatMap((rank) => [rank + suit, rank + suit])),
  'jolly',
  'jolly',
  'jolly',
  'jolly',
];

/**
 * Melds and a hand dealt from one deck: a meld whose cards the deck no longer
 * holds is left out, and the hand is picked from what is left.
 */
export const meldsAndHand = fc
  .record({
    melds: fc.array(fc.oneof(run, set), { minLength: 1, maxLength: 4 }),
    picks: fc.array(fc.nat(), { minLength: 2, maxLength: 14 }),
  })
  .map(({ melds, picks }) => {
    const pool = [...deckNotations];
    const take = (n: string) => {
      const i = pool.indexOf(n);
      if (i >= 0) pool.splice(i, 1);
      return i >= 0;
    };
    const kept = melds.filter((meld) => {
      const copy = [...pool];
      if (meld.every(take)) return true;
      pool.splice(0, pool.length, ...copy);
      return false;
    });
    const hand = picks.map((p) => pool.splice(p % pool.length, 1)[0] as string);
    // One notation for everything, so that each card's copies get their own ids.
    const all = faces([...kept.flat(), ...hand, ...pool.slice(0, 7)].join(' '));
    let next = 0;
    const cut = (n: number) => {
      next += n;
      return all.slice(next - n, next);
    };
    const meldFaces = kept.map((meld) => cut(meld.length)).filter(isValidMeld);
    return { melds: meldFaces, hand: cut(hand.length), stock: cut(6), pozzetto: cut(1) };
  })
  .filter(({ melds }) => melds.length > 0);
