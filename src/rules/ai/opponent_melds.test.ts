import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../util/logger';
import { type CardFace, containsAll } from '../card_face';
import { faces, notation } from '../face_notation';
import { fitsSequence, isValidMeld, validateFullSequence } from '../meld_rules';
import type { Move } from '../moves';
import { opponentMove } from '../opponent_turn';
import { seatView } from '../seat_view';
import { apply } from '../table_fixtures';
import type { TableState } from '../table_state';
import { planExtensions } from './meld_extension';

beforeEach(() => captureLogs().restore);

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
const meldsAndHand = fc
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

/** The opponent on turn after its draw, with these melds and this hand. */
function opponentAfterDraw(
  melds: CardFace[][],
  hand: CardFace[],
  stock: CardFace[],
  pozzetto: CardFace[],
): TableState {
  return {
    stock,
    discard: [],
    seats: [
      { hand: [], melds: [], pozzetto: [] },
      { hand, melds, pozzetto },
    ],
    turn: 1,
    done: ['draw'],
    takenCard: null,
    end: null,
  };
}

describe("the opponent's melds are melds by the one rule", () => {
  it('every extension it plans, whatever shape the meld has, leaves a meld, with cards from its hand', () => {
    fc.assert(
      fc.property(meldsAndHand, fc.boolean(), fc.boolean(), ({ melds, hand }, burraco, pozzettoTaken) => {
        const plan = planExtensions(hand, burraco, pozzettoTaken, melds);
        expect(
          containsAll(
            hand,
            plan.flatMap((e) => e.cards),
          ),
        ).toBe(true);
        for (const { meld, cards } of plan) {
          const before = melds[meld] as CardFace[];
          expect(isValidMeld([...before, ...cards]), `${notation(before)} + ${notation(cards)}`).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('its turn from such a table is accepted move by move, and the melds it leaves are melds', () => {
    fc.assert(
      fc.property(meldsAndHand, fc.boolean(), ({ melds, hand, stock, pozzetto }, pozzettoTaken) => {
        let state = opponentAfterDraw(melds, hand, stock, pozzettoTaken ? [] : pozzetto);
        const moves: Move[] = [];
        while (state.turn === 1 && state.end === null && moves.length < 10) {
          const move = opponentMove(seatView(state, 1));
          moves.push(move);
          const result = apply(state, move);
          expect(result.ok ? '' : result.reason, `${move.type} after ${moves.map((m) => m.type)}`).toBe('');
          if (!result.ok) return;
          state = result.state;
        }
        for (const meld of state.seats[1].melds) expect(isValidMeld(meld), notation(meld)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('the quick refusal of a card of another suit agrees with the full sequence check', () => {
    fc.assert(
      fc.property(meldsAndHand, ({ melds, hand }) => {
        for (const meld of melds) {
          for (const card of hand) {
            expect(fitsSequence(meld, card), `${notation(meld)} + ${notation([card])}`).toBe(
              validateFullSequence([...meld, card]),
            );
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
