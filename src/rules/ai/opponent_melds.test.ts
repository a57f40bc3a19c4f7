/*
 * Runs the opponent's extension planning and turn play on generated melds and hands, and holds the
 * results to the shared meld rules. One property checks a plan on its own, another feeds each
 * chosen move back into the table until the turn ends, and the last compares the single-card fit
 * check with full validation of the grown list.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { meldsAndHand } from '../../../tests/support/meld_fixtures';
import { apply } from '../../../tests/support/table_fixtures';
import { captureLogs } from '../../util/logger';
import { type CardFace, containsAll } from '../card_face';
import { notation } from '../face_notation';
import { fitsSequence, isValidMeld, validateFullSequence } from '../meld_rules';
import type { Move } from '../moves';
import { opponentMove } from '../opponent_turn';
import { seatView } from '../seat_view';
import type { TableState } from '../table_state';
import { planExtensions } from './meld_extension';

// Vitest calls a function returned from beforeEach as cleanup, so capture starts before each test
// and restore runs after it.
beforeEach(() => captureLogs().restore);

/** The opponent on turn after its draw, with these melds and this hand. */
function opponentAfterDraw(
  melds: CardFace[][],
  hand: CardFace[],
  stock: CardFace[],
  pozzetto: CardFace[],
): TableState {
  // With 'draw' already in done, the turn starts past the draw step. An empty pozzetto makes the
  // seat's view report it as taken.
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
          // The plan is worked out on copies, so this is still the meld before extension. An entry
          // with no cards therefore rechecks the original meld.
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
        // The cap of ten moves keeps a turn that never passes from looping forever; the melds
        // reached by then are still checked.
        while (state.turn === 1 && state.end === null && moves.length < 10) {
          const move = opponentMove(seatView(state, 1));
          moves.push(move);
          const result = apply(state, move);
          // Comparing the reason with an empty string puts the refusal's text in the failure
          // output.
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
