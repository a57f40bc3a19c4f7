import type { CardFace } from '../card_face';
import type { Move } from '../moves';
import type { SeatView } from '../seat_view';
import { mustDraw, otherSeat, type Seat, type TableState, type TurnStep } from '../table_state';

/**
 * What both players saw happen at the table: every card thrown, and every pile
 * taken with the cards it held. Kept from the public moves alone, so a seat's
 * memory holds nothing a player at that seat could not have seen.
 */
export interface SeenCards<C extends CardFace = CardFace> {
  /** The cards each seat threw, oldest first. */
  readonly thrown: readonly [readonly C[], readonly C[]];
  /** The cards each seat took with the discard pile, oldest first. */
  readonly taken: readonly [readonly C[], readonly C[]];
}

/** A seat's view with the table's memory: all that a level of play may decide from. */
export interface RememberingView<C extends CardFace = CardFace> extends SeatView<C> {
  readonly seen: SeenCards<C>;
  /**
   * The seed of whatever the seat draws at random for this move (the expert's
   * sampled worlds): derived one way from the deal and the move's index by
   * whoever builds the view, so that the seat never holds the deal's number.
   */
  readonly seed?: number;
}

const noSteps: readonly TurnStep[] = [];

/**
 * `seat`'s view of the table with the memory and the move's seed: the fields of
 * `seatView` written out in one object literal rather than spread into a new one,
 * as every decision of every rollout builds one and a spread object is far slower
 * to make and to read.
 */
export function rememberingView<C extends CardFace>(
  state: TableState<C>,
  seat: Seat,
  seen: SeenCards<C>,
  seed?: number,
): RememberingView<C> {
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
    done: onTurn ? state.done : noSteps,
    takenCard: onTurn ? state.takenCard : null,
    ownThrows: seen.thrown[seat],
    seen,
    seed,
  };
}

export function emptySeenCards<C extends CardFace>(): SeenCards<C> {
  return { thrown: [[], []], taken: [[], []] };
}

/**
 * The memory after `move` by the seat on turn in `before`; a refused move must not
 * be given. Only throws and takes change it: the other moves show their cards on
 * the table, where every view already holds them.
 */
export function rememberMove<C extends CardFace>(
  seen: SeenCards<C>,
  before: TableState<C>,
  move: Move<C>,
): SeenCards<C> {
  const seat = before.turn;
  if (move.type === 'discard') {
    return { thrown: appended(seen.thrown, seat, [move.card]), taken: seen.taken };
  }
  if (move.type === 'take') return { thrown: seen.thrown, taken: appended(seen.taken, seat, before.discard) };
  return seen;
}

/** The seat's list with `cards` after it, the other seat's as it was: this runs at every throw of a game. */
function appended<C>(
  lists: readonly [readonly C[], readonly C[]],
  seat: Seat,
  cards: readonly C[],
): readonly [readonly C[], readonly C[]] {
  const grown = lists[seat].slice();
  for (let i = 0; i < cards.length; i++) grown.push(cards[i] as C);
  return seat === 0 ? [grown, lists[1]] : [lists[0], grown];
}

/** The other seat's part of the memory, as the seat `seat` sees it. */
export function otherSide<C extends CardFace>(seen: SeenCards<C>, seat: Seat) {
  const other = otherSeat(seat);
  return { thrown: seen.thrown[other], taken: seen.taken[other] };
}
