// Whole hands and whole tables for the tests of records and table checks.
import type { OpponentLevel } from '../../src/rules/ai/opponent_level';
import { levelMove } from '../../src/rules/ai/opponent_level';
import { emptySeenCards, rememberMove } from '../../src/rules/ai/table_memory';
import type { CardFace } from '../../src/rules/card_face';
import { dealtTable, deckFaces, faceById } from '../../src/rules/deal';
import type { HandRecord, ReplayStep } from '../../src/rules/hand_record';
import { applyMove, forcedMove, type Move } from '../../src/rules/moves';
import { seatView } from '../../src/rules/seat_view';
import {
  allCards,
  type HandEnd,
  handSize,
  opponentSeat,
  type Seat,
  type TableState,
  withHandInRankOrder,
} from '../../src/rules/table_state';
import { recordMove } from '../../src/rules/undo';
import { pick, type TableLayout, table } from './table_fixtures';

/** Moves after which a played hand counts as stuck: far above any hand's length. */
const moveCap = 3_000;

/**
 * A hand played from its deal by the computer level at both seats, kept as a live
 * table keeps it (the opponent's hand in rank order, the memory, the undo
 * history), with its record and the table after every move.
 */
export function playedHand(
  dealNumber: number,
  starter: Seat,
  level: OpponentLevel,
): { record: HandRecord; steps: ReplayStep[] } {
  let step: ReplayStep = {
    state: withHandInRankOrder(dealtTable(dealNumber, starter), opponentSeat),
    history: [],
    seen: emptySeenCards(),
  };
  const moves: Move<CardFace>[] = [];
  const steps: ReplayStep[] = [];
  while (step.state.end === null) {
    if (moves.length >= moveCap) throw new Error(`deal ${dealNumber} never ended`);
    const { state, seen, history } = step;
    const move =
      forcedMove(state) ??
      levelMove(level, { ...seatView(state, state.turn, seen.thrown[state.turn]), seen });
    const result = applyMove(state, move);
    if (!result.ok) throw new Error(`${move.type} refused in deal ${dealNumber}: ${result.reason}`);
    const entering = move.type === 'draw' || move.type === 'take' || move.type === 'takePozzetto';
    const after =
      entering && state.turn === opponentSeat
        ? withHandInRankOrder(result.state, opponentSeat)
        : result.state;
    step = {
      state: after,
      history: recordMove(history, move, state, after),
      seen: rememberMove(seen, state, move),
    };
    moves.push(move);
    steps.push(step);
  }
  return {
    record: { deal: { number: dealNumber, starter, level, mode: 'quickHand' }, from: null, moves },
    steps,
  };
}

export interface WholeTableLayout extends TableLayout {
  /** Which pozzetti are still there, eleven cards each from the cards the layout leaves; both by default. */
  readonly pozzettiThere?: readonly [boolean, boolean];
  /** Where the cards the layout leaves go: below the named stock (the default), or under the discard pile. */
  readonly rest?: 'stock' | 'discard';
  readonly end?: HandEnd | null;
  /** The notation of a card of the seat on turn's hand, as the card it took from a one-card pile. */
  readonly takenCard?: string;
}

function canonical(card: CardFace): CardFace {
  const face = faceById(card.id);
  if (!face) throw new Error(`no card ${card.id} in a deck`);
  return face;
}

/** A table of all 108 cards: the named ones where the layout puts them, the others in the pozzetti and the rest. */
export function wholeTable(layout: WholeTableLayout): TableState<CardFace> {
  const named = table({ stock: '', ...layout, pozzetti: ['', ''] });
  const used = new Set(allCards(named).map((c) => c.id));
  const list = (cards: readonly CardFace[]) => cards.map(canonical);
  const rest = deckFaces().filter((face) => !used.has(face.id));
  const [there0, there1] = layout.pozzettiThere ?? [true, true];
  const pozzetto0 = there0 ? rest.splice(0, handSize) : [];
  const pozzetto1 = there1 ? rest.splice(0, handSize) : [];
  const toDiscard = layout.rest === 'discard';
  const taken = layout.takenCard ? pick(named.seats[named.turn].hand, layout.takenCard)[0] : undefined;
  return {
    stock: toDiscard ? list(named.stock) : [...list(named.stock), ...rest],
    discard: toDiscard ? [...rest, ...list(named.discard)] : list(named.discard),
    seats: [
      { hand: list(named.seats[0].hand), melds: named.seats[0].melds.map(list), pozzetto: pozzetto0 },
      { hand: list(named.seats[1].hand), melds: named.seats[1].melds.map(list), pozzetto: pozzetto1 },
    ],
    turn: named.turn,
    done: named.done,
    takenCard: taken ? canonical(taken) : null,
    end: layout.end ?? null,
  };
}
