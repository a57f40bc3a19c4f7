import type { ExpertDecision } from '../../rules/ai/expert/expert_search';
import type { RememberingView, SeenCards } from '../../rules/ai/table_memory';
import type { CardFace } from '../../rules/card_face';
import { applyMove, forcedMove, type Move } from '../../rules/moves';
import { seatView } from '../../rules/seat_view';
import { type TableState, type TurnStep, userSeat, withHandInRankOrder } from '../../rules/table_state';

// The hint is the expert's search from the user's seat: what the user can see,
// the table's memory and a seed from the deal and the move's index, exactly as
// the opponent's own decisions are made. The search walks a turn in the
// opponent's order (extend, lay, discard); the user may meld in any order and
// more than once, so each hint starts from the turn with its meld steps open
// again, and a step that would change nothing is passed over to the next.

/** Answers the expert's decision for a view: on a worker, or inline in tests. */
export type HintSearch = (view: RememberingView<CardFace>) => Promise<ExpertDecision<CardFace>>;

/** What a user's turn may still do after its draw: a step taken keeps only the draw or the take in view. */
const openSteps: ReadonlySet<TurnStep> = new Set(['draw', 'take']);

/** A decision at most passes over an empty extension and an empty lay before it reaches a discard. */
const mostSearches = 3;

/** Seat 0's view of `table` with the hand's memory and the move's seed; nothing of the other seat's cards. */
export function userView(
  table: TableState<CardFace>,
  seen: SeenCards<CardFace>,
  seed: number,
): RememberingView<CardFace> {
  const ordered = withHandInRankOrder(table, userSeat);
  return { ...seatView(ordered, userSeat, seen.thrown[userSeat]), seen, seed };
}

/** The user's turn as the search reads it: after the draw every meld step is open again. */
function reopenedTurn(table: TableState<CardFace>): TableState<CardFace> {
  return { ...table, done: table.done.filter((step) => openSteps.has(step)) };
}

/** Whether the move changes the table: an empty lay or extension only says the step was considered. */
function isVisible(move: Move<CardFace>): boolean {
  if (move.type === 'lay') return move.melds.length > 0;
  if (move.type === 'extend') return move.extensions.length > 0;
  return move.type === 'draw' || move.type === 'take' || move.type === 'discard';
}

/**
 * The one step the user is shown of `move`: a single meld, a single extension (the user lays
 * and extends one at a time), when the table accepts it alone; the whole move otherwise.
 */
export function shownStep(table: TableState<CardFace>, move: Move<CardFace>): Move<CardFace> {
  let single: Move<CardFace> | null = null;
  if (move.type === 'lay' && move.melds.length > 1) single = { type: 'lay', melds: move.melds.slice(0, 1) };
  if (move.type === 'extend' && move.extensions.length > 1)
    single = { type: 'extend', extensions: move.extensions.slice(0, 1) };
  return single && applyMove(table, single).ok ? single : move;
}

/**
 * The step the expert would take now from the user's seat, or null when there is nothing to
 * choose (not the user's turn, a forced step, a hand that is over). `isCancelled` is asked after
 * each search: a cancelled hint searches no further.
 */
export async function suggestedStep(
  table: TableState<CardFace>,
  seen: SeenCards<CardFace>,
  seed: number,
  search: HintSearch,
  isCancelled: () => boolean = () => false,
): Promise<Move<CardFace> | null> {
  if (table.turn !== userSeat || table.end !== null || forcedMove(table) !== null) return null;
  let state = reopenedTurn(table);
  for (let i = 0; i < mostSearches; i++) {
    const { move } = await search(userView(state, seen, seed));
    if (isCancelled()) return null;
    if (isVisible(move)) return applyMove(table, move).ok ? shownStep(table, move) : null;
    // Only the meld steps may be passed over; anything else (the end of a hand at an empty stock) is no hint.
    if (move.type !== 'lay' && move.type !== 'extend') return null;
    const next = applyMove(state, move);
    if (!next.ok) return null;
    state = next.state;
  }
  return null;
}
