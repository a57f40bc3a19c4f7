import type { CardFace } from './card_face';

// A table as plain values: who holds which cards, whose turn it is and what that
// seat has done so far in the turn. A move (moves.ts) turns one table into the next.

/** The user sits at 0, the computer opponent at 1. The rules treat both seats alike. */
export type Seat = 0 | 1;
export const userSeat: Seat = 0;
export const opponentSeat: Seat = 1;

export function otherSeat(seat: Seat): Seat {
  return seat === 0 ? 1 : 0;
}

/** How a hand ended. */
export type HandEnd = 'userClosed' | 'opponentClosed' | 'stockExhausted';

export function closedBy(seat: Seat): HandEnd {
  return seat === userSeat ? 'userClosed' : 'opponentClosed';
}

/** Cards each side is dealt, and the size of each pozzetto. */
export const handSize = 11;

/**
 * The last cards of the stock are never drawn: when a turn ends with this many
 * or fewer left, the hand ends there, without a closing for either side.
 */
export const stockReserve = 2;

export interface SeatState<C extends CardFace = CardFace> {
  /** In the order the seat holds them. */
  readonly hand: readonly C[];
  /** In the order they were laid. */
  readonly melds: readonly (readonly C[])[];
  /** Eleven cards until the seat takes it, then empty. */
  readonly pozzetto: readonly C[];
}

/** The kinds of move a seat makes in its turn, as recorded for the rest of the turn. */
export type TurnStep = 'draw' | 'take' | 'lay' | 'extend' | 'discard' | 'takePozzetto';

export interface TableState<C extends CardFace = CardFace> {
  /** Top first. */
  readonly stock: readonly C[];
  /** Oldest first. */
  readonly discard: readonly C[];
  readonly seats: readonly [SeatState<C>, SeatState<C>];
  readonly turn: Seat;
  /** What the seat on turn has done this turn, in order. */
  readonly done: readonly TurnStep[];
  /** The one card the seat on turn took from a one-card discard pile this turn, else null. */
  readonly takenCard: C | null;
  readonly end: HandEnd | null;
}

/**
 * The table after the deal, from the shuffled deck, top first: the user's pozzetto,
 * the opponent's, the first discard, the user's hand, the opponent's hand, and the
 * rest as the stock.
 */
export function dealTable<C extends CardFace>(deck: readonly C[], starter: Seat): TableState<C> {
  if (deck.length < 4 * handSize + 1) throw new RangeError(`a deck of ${deck.length} cards cannot be dealt`);
  const take = (start: number, n: number) => deck.slice(start, start + n);
  return {
    stock: deck.slice(4 * handSize + 1),
    discard: take(2 * handSize, 1),
    seats: [
      { hand: take(2 * handSize + 1, handSize), melds: [], pozzetto: take(0, handSize) },
      { hand: take(3 * handSize + 1, handSize), melds: [], pozzetto: take(handSize, handSize) },
    ],
    turn: starter,
    done: [],
    takenCard: null,
    end: null,
  };
}

/** Whether the seat on turn has yet to draw or take the pile. */
export function mustDraw(state: TableState): boolean {
  return !state.done.includes('draw') && !state.done.includes('take');
}

/** Every card on the table, each list in turn: 108 distinct cards in a whole deck. */
export function allCards<C extends CardFace>(state: TableState<C>): C[] {
  const cards: C[] = [...state.stock, ...state.discard];
  for (const seat of state.seats) {
    cards.push(...seat.hand, ...seat.pozzetto);
    for (const meld of seat.melds) cards.push(...meld);
  }
  return cards;
}

export function replaceSeat<C extends CardFace>(
  seats: TableState<C>['seats'],
  seat: Seat,
  next: SeatState<C>,
): TableState<C>['seats'] {
  return seat === 0 ? [next, seats[1]] : [seats[0], next];
}

/**
 * Cards in the order the table keeps the opponent's hand once cards enter it: by
 * rank, equal ranks as they came. The opponent's judgements read its hand in it.
 */
export function inRankOrder<C extends CardFace>(cards: readonly C[]): C[] {
  // One insertion pass, as stable as a sort: a hand is a few cards, and a general sort allocates its own work list.
  const sorted: C[] = [];
  for (const card of cards) {
    let j = sorted.length - 1;
    sorted.push(card);
    while (j >= 0 && (sorted[j] as C).rank > card.rank) {
      sorted[j + 1] = sorted[j] as C;
      j--;
    }
    sorted[j + 1] = card;
  }
  return sorted;
}

/** The table with `seat`'s hand in rank order. */
export function withHandInRankOrder<C extends CardFace>(state: TableState<C>, seat: Seat): TableState<C> {
  const own = state.seats[seat];
  // Written out rather than spread: the computer seats sort their hands after every draw.
  const sorted: SeatState<C> = { hand: inRankOrder(own.hand), melds: own.melds, pozzetto: own.pozzetto };
  return {
    stock: state.stock,
    discard: state.discard,
    seats: replaceSeat(state.seats, seat, sorted),
    turn: state.turn,
    done: state.done,
    takenCard: state.takenCard,
    end: state.end,
  };
}

/** The lists a card can lie in, by the names checks report them with; every meld is a list of its own. */
export type ListPlace =
  | 'stock'
  | 'discard'
  | 'userHand'
  | 'opponentHand'
  | 'userPozzetto'
  | 'opponentPozzetto'
  | 'userMeld'
  | 'opponentMeld';

/** Called once per list of a table: its live cards, its place and the meld's number (from 1; 0 for the others). */
export type ListVisitor<C extends CardFace> = (cards: readonly C[], place: ListPlace, meld: number) => void;

/**
 * Visits every list of the table without copying it, always in one order: the
 * stock, the discard pile, the hands, the pozzetti, then each seat's melds.
 */
export function forEachList<C extends CardFace>(state: TableState<C>, visit: ListVisitor<C>): void {
  const [user, opponent] = state.seats;
  visit(state.stock, 'stock', 0);
  visit(state.discard, 'discard', 0);
  visit(user.hand, 'userHand', 0);
  visit(opponent.hand, 'opponentHand', 0);
  visit(user.pozzetto, 'userPozzetto', 0);
  visit(opponent.pozzetto, 'opponentPozzetto', 0);
  for (let i = 0; i < user.melds.length; i++) visit(user.melds[i] as readonly C[], 'userMeld', i + 1);
  for (let i = 0; i < opponent.melds.length; i++)
    visit(opponent.melds[i] as readonly C[], 'opponentMeld', i + 1);
}

/** A list's name in a message: "userMeld 2", "stock". */
export function listName(place: ListPlace, meld: number): string {
  return meld > 0 ? `${place} ${meld}` : place;
}
