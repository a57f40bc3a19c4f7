import type { CardFace } from './card_face';
import type { Move } from './moves';
import type { TableState, TurnStep } from './table_state';

// A seat may take back its own melds and extensions of the turn, the last one
// first, until it discards. The table before each such step is kept, so that an
// undo gives back exactly that table; the draw and the take that opened the turn
// are never part of it. Once the turn shows a card the seat had not seen (the
// pozzetto, taken by melding the last cards), nothing of the turn can be undone.

/** The tables before each meld step of the turn that may still be undone, oldest first. */
export type UndoHistory<C extends CardFace = CardFace> = readonly TableState<C>[];

export type UndoResult<C extends CardFace = CardFace> =
  | { readonly ok: true; readonly state: TableState<C>; readonly history: UndoHistory<C> }
  /** `reason` is for the log: the button that asks for an undo is shown only when one is possible. */
  | { readonly ok: false; readonly reason: string };

const undoable: ReadonlySet<TurnStep> = new Set(['lay', 'extend']);

/**
 * A copy of every list of the table. A table read from live lists (the scene's)
 * would otherwise change under the history as the play goes on.
 */
export function copyTable<C extends CardFace>(state: TableState<C>): TableState<C> {
  const seat = (s: TableState<C>['seats'][number]) => ({
    hand: [...s.hand],
    melds: s.melds.map((meld) => [...meld]),
    pozzetto: [...s.pozzetto],
  });
  return {
    stock: [...state.stock],
    discard: [...state.discard],
    seats: [seat(state.seats[0]), seat(state.seats[1])],
    turn: state.turn,
    done: [...state.done],
    takenCard: state.takenCard,
    end: state.end,
  };
}

/** Why nothing of the turn on `state` can be undone any more, or null while it still can. */
function closedReason(state: TableState): string | null {
  if (state.end !== null) return 'the hand is over';
  if (state.done.includes('discard')) return 'the turn is over';
  if (state.done.includes('takePozzetto')) return 'the pozzetto has been seen';
  return null;
}

/**
 * The history after `move` took the table from `before` to `after` (an accepted
 * move). A meld step of the turn adds `before`; any other move starts the history
 * afresh: the draw and the take open the turn, a discard or the pozzetto closes it
 * to undo, and a new turn has nothing of its own yet.
 */
export function recordMove<C extends CardFace>(
  history: UndoHistory<C>,
  move: Move<C>,
  before: TableState<C>,
  after: TableState<C>,
  /** How `before` is kept: copied, unless every list of it is known never to change (a replay's own tables). */
  keep: (table: TableState<C>) => TableState<C> = copyTable,
): UndoHistory<C> {
  if (
    (move.type !== 'lay' && move.type !== 'extend') ||
    after.turn !== before.turn ||
    closedReason(after) !== null
  )
    return [];
  if (after.done.length !== before.done.length + 1) return [];
  return [...history, keep(before)];
}

/** Why the last meld step of the turn cannot be undone, or null when it can. */
function refusal<C extends CardFace>(state: TableState<C>, history: UndoHistory<C>): string | null {
  const closed = closedReason(state);
  if (closed !== null) return closed;
  const before = history[history.length - 1];
  const last = state.done[state.done.length - 1];
  if (!before || last === undefined || !undoable.has(last)) return 'nothing to undo this turn';
  // A history that does not lead to this table belongs to another turn: it gives nothing back.
  // Meld steps leave the stock and the discard pile alone, and every turn opens by changing one.
  const sameTurn =
    before.turn === state.turn &&
    before.done.length === state.done.length - 1 &&
    before.done.every((step, i) => step === state.done[i]) &&
    sameCards(before.stock, state.stock) &&
    sameCards(before.discard, state.discard);
  return sameTurn ? null : 'the kept tables are not of this turn';
}

function sameCards(a: readonly CardFace[], b: readonly CardFace[]): boolean {
  return a.length === b.length && a.every((card, i) => card.id === b[i]?.id);
}

export function canUndo<C extends CardFace>(state: TableState<C>, history: UndoHistory<C>): boolean {
  return refusal(state, history) === null;
}

/** The table before the last meld step of the turn, and the history left after it. */
export function undoMove<C extends CardFace>(state: TableState<C>, history: UndoHistory<C>): UndoResult<C> {
  const reason = refusal(state, history);
  if (reason !== null) return { ok: false, reason };
  return {
    ok: true,
    state: copyTable(history[history.length - 1] as TableState<C>),
    history: history.slice(0, -1),
  };
}
