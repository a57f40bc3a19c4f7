import type { CardFace } from '../../card_face';
import { applyMove, type Move } from '../../moves';
import { opponentMove } from '../../opponent_turn';
import { scoreHand } from '../../scoring';
import { type Seat, type TableState, withHandInRankOrder } from '../../table_state';
import { hardJudgement } from '../hard_judgement';
import { rememberingView, rememberMove, type SeenCards } from '../table_memory';

// A sampled world played forward to the end of the hand, both seats at the hard
// level: the policy the search judges its candidates by.

/** Moves after which a rollout is scored as it stands: far above a played hand, a guard against a trade that never ends. */
const rolloutMoveCap = 1_000;

/** A table in a rollout, with the memory both seats share. */
export interface RolloutTable {
  readonly state: TableState<CardFace>;
  readonly seen: SeenCards<CardFace>;
}

/** The table after `move`, or null when the rules refuse it. */
export function played(table: RolloutTable, move: Move<CardFace>): RolloutTable | null {
  const result = applyMove(table.state, move);
  if (!result.ok) return null;
  // The computer seats keep their hands in rank order as cards come in.
  const sorts = move.type === 'draw' || move.type === 'take' || move.type === 'takePozzetto';
  const state = sorts ? withHandInRankOrder(result.state, table.state.turn) : result.state;
  return { state, seen: rememberMove(table.seen, table.state, move) };
}

/** The hard level's move for the seat on turn. */
export function hardMove(table: RolloutTable): Move<CardFace> {
  const { state, seen } = table;
  const view = rememberingView(state, state.turn, seen);
  return opponentMove(view, hardJudgement(view));
}

/** Plays the hand to its end and answers `seat`'s points minus the other side's. */
export function rolloutDifference(start: RolloutTable, seat: Seat): number {
  let table = start;
  for (let moves = 0; table.state.end === null && moves < rolloutMoveCap; moves++) {
    const next = played(table, hardMove(table));
    // A refused move is a fault of the hard level; the hand is scored where it stopped.
    if (!next) break;
    table = next;
  }
  const score = scoreHand(table.state.seats[0], table.state.seats[1]);
  const mine = seat === 0 ? score.user.total : score.opponent.total;
  const theirs = seat === 0 ? score.opponent.total : score.user.total;
  return mine - theirs;
}
