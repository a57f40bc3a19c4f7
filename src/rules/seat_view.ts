import type { CardFace } from './card_face';
import { mustDraw, otherSeat, type Seat, type TableState, type TurnStep } from './table_state';

/**
 * What a player sitting in one seat can know: its own hand, both sides' melds,
 * the discard pile, and only the counts of the cards it cannot see. A drawn card
 * joins the hand, and so the view, once it is drawn.
 */
export interface SeatView<C extends CardFace = CardFace> {
  readonly seat: Seat;
  readonly hand: readonly C[];
  readonly ownMelds: readonly (readonly C[])[];
  readonly otherMelds: readonly (readonly C[])[];
  readonly discard: readonly C[];
  readonly stockCount: number;
  readonly otherHandCount: number;
  readonly pozzettoTaken: boolean;
  readonly otherPozzettoTaken: boolean;
  /** Whether this seat is on turn, and what it has done this turn. */
  readonly onTurn: boolean;
  readonly mustDraw: boolean;
  readonly done: readonly TurnStep[];
  /** The one card this seat took from a one-card discard pile this turn, else null. */
  readonly takenCard: C | null;
  /** The cards this seat threw this hand, oldest first: every player saw them go. */
  readonly ownThrows: readonly C[];
}

/**
 * The table holds no history, so the seat's own throws come from whoever keeps
 * it; without them the seat decides as though it had thrown nothing yet.
 */
export function seatView<C extends CardFace>(
  state: TableState<C>,
  seat: Seat,
  ownThrows: readonly C[] = [],
): SeatView<C> {
  const own = state.seats[seat];
  const other = state.seats[otherSeat(seat)];
  const onTurn = state.turn === seat;
  return {
    seat,
    hand: own.hand,
    ownMelds: own.melds,
    otherMelds: other.melds,
    discard: state.discard,
    stockCount: state.stock.length,
    otherHandCount: other.hand.length,
    pozzettoTaken: own.pozzetto.length === 0,
    otherPozzettoTaken: other.pozzetto.length === 0,
    onTurn,
    mustDraw: onTurn && mustDraw(state),
    done: onTurn ? state.done : [],
    takenCard: onTurn ? state.takenCard : null,
    ownThrows,
  };
}
