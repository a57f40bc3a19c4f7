import { hasBurraco } from './burraco';
import { type CardFace, indexOfCard, without } from './card_face';
import { checkClosure, leavesOnlyTakenCard } from './closing';
import { isValidMeld } from './meld_rules';
import { RuleMessage, type RuleMessageKey } from './message_keys';
import {
  closedBy,
  type HandEnd,
  mustDraw,
  otherSeat,
  replaceSeat,
  type SeatState,
  stockReserve,
  type TableState,
  type TurnStep,
} from './table_state';

// The moves of a turn as plain values, and the one function that applies them.
// Both seats move by the same rules; a refused move changes nothing and says why.

export interface MeldExtensionMove<C extends CardFace = CardFace> {
  /** The meld's position among the seat's melds. */
  readonly meld: number;
  /** Hand cards appended to the meld, in this order. */
  readonly cards: readonly C[];
}

export type Move<C extends CardFace = CardFace> =
  | { readonly type: 'draw' }
  /** The whole discard pile. */
  | { readonly type: 'take' }
  /** New melds from the hand; an empty list lays nothing (the step was considered). */
  | { readonly type: 'lay'; readonly melds: readonly (readonly C[])[] }
  /** Cards onto the seat's own melds; an empty list extends nothing. */
  | { readonly type: 'extend'; readonly extensions: readonly MeldExtensionMove<C>[] }
  | { readonly type: 'discard'; readonly card: C }
  | { readonly type: 'takePozzetto' }
  | { readonly type: 'endTurn' }
  /** The seat closes (its last card discarded after its pozzetto), or the stock is empty at its draw. */
  | { readonly type: 'endHand' };

export type MoveType = Move['type'];

export type MoveResult<C extends CardFace = CardFace> =
  | { readonly ok: true; readonly state: TableState<C> }
  /** `key` is the message to show the player; "" refuses without a message. `reason` is for the log. */
  | { readonly ok: false; readonly key: RuleMessageKey | ''; readonly reason: string };

/** The lists one after the other (Array.prototype.flat is slow on the hot path). */
function concat<C>(lists: readonly (readonly C[])[]): C[] {
  const all: C[] = [];
  for (const list of lists) for (const item of list) all.push(item);
  return all;
}

/** Every card of the extensions, one after the other. */
function extensionCards<C>(extensions: readonly MeldExtensionMove<C & CardFace>[]): C[] {
  const all: C[] = [];
  for (const extension of extensions) for (const card of extension.cards) all.push(card);
  return all;
}

function refuse(reason: string, key: RuleMessageKey | '' = ''): MoveResult<never> {
  return { ok: false, key, reason };
}

/**
 * The table after a step of the seat on turn. Every field named, so that all
 * tables and seats share one shape: moves run for every decision of a game.
 */
function step<C extends CardFace>(
  state: TableState<C>,
  hand: readonly C[],
  melds: readonly (readonly C[])[],
  pozzetto: readonly C[],
  done: TurnStep,
  stock: readonly C[] = state.stock,
  discard: readonly C[] = state.discard,
  takenCard: C | null = state.takenCard,
): MoveResult<C> {
  const steps = state.done.slice();
  steps.push(done);
  return {
    ok: true,
    state: {
      stock,
      discard,
      seats: replaceSeat(state.seats, state.turn, { hand, melds, pozzetto }),
      turn: state.turn,
      done: steps,
      takenCard,
      end: state.end,
    },
  };
}

/** The table with another turn's fields, written out rather than spread: a spread copy is slow to make and to read. */
function turnOf<C extends CardFace>(
  state: TableState<C>,
  turn: TableState<C>['turn'],
  done: readonly TurnStep[],
  takenCard: C | null,
  end: HandEnd | null,
): TableState<C> {
  return { stock: state.stock, discard: state.discard, seats: state.seats, turn, done, takenCard, end };
}

function ended<C extends CardFace>(state: TableState<C>, end: HandEnd): MoveResult<C> {
  return { ok: true, state: turnOf(state, state.turn, state.done, state.takenCard, end) };
}

/** The cards without the one at `index`. */
function withoutAt<C>(cards: readonly C[], index: number): C[] {
  const rest: C[] = [];
  for (let i = 0; i < cards.length; i++) if (i !== index) rest.push(cards[i] as C);
  return rest;
}

/** The state after `move` by the seat on turn, or why it is refused. */
export function applyMove<C extends CardFace>(state: TableState<C>, move: Move<C>): MoveResult<C> {
  if (state.end !== null) return refuse('the hand is over');
  const seat = state.seats[state.turn];
  const drawing = mustDraw(state);
  const discarded = state.done.includes('discard');
  switch (move.type) {
    case 'draw': {
      if (!drawing) return refuse('already drawn this turn');
      const [card] = state.stock;
      if (!card) return refuse('the stock is empty');
      return step(
        state,
        [...seat.hand, card],
        seat.melds,
        seat.pozzetto,
        'draw',
        state.stock.slice(1),
        undefined,
        null,
      );
    }
    case 'take': {
      if (!drawing) return refuse('already drawn this turn');
      if (state.discard.length === 0) return refuse('the discard pile is empty');
      const takenCard = state.discard.length === 1 ? (state.discard[0] as C) : null;
      return step(
        state,
        [...seat.hand, ...state.discard],
        seat.melds,
        seat.pozzetto,
        'take',
        undefined,
        [],
        takenCard,
      );
    }
    case 'lay':
    case 'extend': {
      if (drawing) return refuse('melds come after the draw');
      if (discarded) return refuse('the turn is over');
      const next = move.type === 'lay' ? laidMelds(seat, move.melds) : extendedMelds(seat, move.extensions);
      if (typeof next === 'string') return refuse(next);
      const moved = move.type === 'lay' ? concat(move.melds) : extensionCards(move.extensions);
      // Every moved card leaves the hand once, or one of them is not there. A step that moves
      // nothing (the opponent considers one every turn) keeps the seat's lists as they are.
      const rest = moved.length === 0 ? seat.hand : without(seat.hand, moved);
      if (rest.length !== seat.hand.length - moved.length) return refuse('a card of the move is not in hand');
      // A new meld of seven does not count yet for closing; an existing meld brought to seven does.
      const burraco = hasBurraco(move.type === 'lay' ? seat.melds : next);
      const closing = seat.pozzetto.length === 0 ? checkClosure(burraco, rest) : '';
      if (closing !== '') return refuse('the closing rules refuse it', closing);
      if (leavesOnlyTakenCard(rest, state.takenCard)) {
        return refuse('only the card taken from the pile would be left', RuleMessage.takenCardLast);
      }
      return step(state, rest, next, seat.pozzetto, move.type);
    }
    case 'discard': {
      if (drawing) return refuse('draw before discarding');
      if (discarded) return refuse('already discarded this turn');
      const index = indexOfCard(seat.hand, move.card);
      if (index < 0) return refuse('the card is not in hand');
      const taken = state.takenCard;
      if (taken && taken.id === move.card.id && seat.hand.length > 1) {
        return refuse('the card just taken from the pile cannot go back', RuleMessage.takenCardDiscard);
      }
      return step(state, withoutAt(seat.hand, index), seat.melds, seat.pozzetto, 'discard', undefined, [
        ...state.discard,
        move.card,
      ]);
    }
    case 'takePozzetto': {
      if (seat.hand.length > 0) return refuse('the pozzetto is taken with an empty hand');
      if (seat.pozzetto.length === 0) return refuse('the pozzetto is already taken');
      return step(state, [...seat.pozzetto], seat.melds, [], 'takePozzetto');
    }
    case 'endTurn': {
      if (!discarded && !state.done.includes('takePozzetto')) return refuse('discard before ending the turn');
      if (seat.hand.length === 0) return refuse('an empty hand takes the pozzetto or closes');
      if (state.stock.length <= stockReserve) return ended(state, 'stockExhausted');
      return { ok: true, state: turnOf(state, otherSeat(state.turn), [], null, state.end) };
    }
    case 'endHand': {
      if (discarded && seat.hand.length === 0 && seat.pozzetto.length === 0) {
        return ended(state, closedBy(state.turn));
      }
      if (drawing && state.stock.length === 0) return ended(state, 'stockExhausted');
      return refuse('the hand cannot end here');
    }
  }
}

function laidMelds<C extends CardFace>(
  seat: SeatState<C>,
  melds: readonly (readonly C[])[],
): readonly (readonly C[])[] | string {
  if (!melds.every(isValidMeld)) return 'not a meld';
  return melds.length === 0 ? seat.melds : [...seat.melds, ...melds.map((m) => [...m])];
}

function extendedMelds<C extends CardFace>(
  seat: SeatState<C>,
  extensions: readonly MeldExtensionMove<C>[],
): readonly (readonly C[])[] | string {
  if (extensions.length === 0) return seat.melds;
  const melds = [...seat.melds];
  for (const { meld, cards } of extensions) {
    const current = melds[meld];
    if (!current) return 'no such meld';
    const grown = [...current, ...cards];
    // Judged as one group, the new cards first, as a player would lay them beside the meld.
    if (!isValidMeld([...cards, ...current])) return 'the cards do not fit the meld';
    melds[meld] = grown;
  }
  return melds;
}

/**
 * The move that must follow, whoever sits on turn: an empty hand takes the
 * pozzetto, or closes once the last card is thrown after it; a discard ends the
 * turn. Null while the seat still has a choice.
 */
export function forcedMove(state: TableState): Move | null {
  if (state.end !== null || mustDraw(state)) return null;
  const seat = state.seats[state.turn];
  const discarded = state.done.includes('discard');
  if (seat.hand.length === 0) {
    if (seat.pozzetto.length > 0) return { type: 'takePozzetto' };
    return discarded ? { type: 'endHand' } : null;
  }
  return discarded ? { type: 'endTurn' } : null;
}
