import { levelMove, type OpponentLevel, opponentLevels } from '../rules/ai/opponent_level';
import { emptySeenCards, rememberMove, type SeenCards } from '../rules/ai/table_memory';
import type { CardFace } from '../rules/card_face';
import { dealtTable, moveSeed } from '../rules/deal';
import { arrangedHands, type RecordedMove } from '../rules/hand_record';
import { applyMove, type Move } from '../rules/moves';
import { scoreBreakdown } from '../rules/scoring';
import { seatView } from '../rules/seat_view';
import { SeededRandom } from '../rules/seeded_random';
import {
  opponentSeat,
  type Seat,
  type TableState,
  userSeat,
  withHandInRankOrder,
} from '../rules/table_state';
import { recordMove, type UndoHistory, undoMove } from '../rules/undo';
import { handSeed } from './seeds';

// A whole hand played as the table plays one, with its record kept as the table keeps
// it: the opponent at its level from its seat's view, the user's seat played by a level
// too (from its own view, its hand as the table holds it), now and then taking a meld
// step back and playing it again. The totals are the final screen's, from the played
// table; the record is what the app would send. The instrument for checking that a
// replay of the record elsewhere reaches the same totals.

export interface RecordedHand {
  readonly dealNumber: number;
  readonly starter: Seat;
  readonly level: OpponentLevel;
  readonly moves: readonly RecordedMove[];
  readonly total: number;
  readonly totalOpponent: number;
}

/** The levels that play the user's seat: the expert's search would make each hand seconds long. */
const userLevels = opponentLevels.filter((level) => level !== 'expert');

/** Moves after which a hand counts as stuck: far above a played hand. */
const moveCap = 4_000;

/** Share of the user's meld steps taken back and played again. */
const undoShare = 0.15;

/** Hand `hand` of the run seeded `runSeed`, the opponent at `level`; the user's level and the starter follow from the seed. */
export function playRecordedHand(runSeed: number, hand: number, level: OpponentLevel): RecordedHand {
  const dealNumber = handSeed(runSeed, hand);
  const starter: Seat = new SeededRandom(dealNumber ^ 0x2f1c9a4d).next() < 0.5 ? userSeat : opponentSeat;
  return playRecordedDeal(dealNumber, starter, level);
}

/** The hand of deal `dealNumber` with `starter` on turn, the opponent at `level`; the user's choices follow from the deal. */
export function playRecordedDeal(dealNumber: number, starter: Seat, level: OpponentLevel): RecordedHand {
  const random = new SeededRandom(dealNumber ^ 0x51ed270b);
  const userLevel = userLevels[Math.floor(random.next() * userLevels.length)] as OpponentLevel;
  let state: TableState<CardFace> = withHandInRankOrder(dealtTable(dealNumber, starter), opponentSeat);
  let history: UndoHistory<CardFace> = [];
  let seen: SeenCards<CardFace> = emptySeenCards();
  const moves: RecordedMove[] = [];

  const apply = (move: Move<CardFace>) => {
    const result = applyMove(state, move);
    if (!result.ok) throw new Error(`deal ${dealNumber}: ${move.type} refused: ${result.reason}`);
    const after = arrangedHands(state, move, result.state);
    history = recordMove(history, move, state, after);
    seen = rememberMove(seen, state, move);
    state = after;
    moves.push(move);
  };

  while (state.end === null) {
    if (moves.length > moveCap) throw new Error(`deal ${dealNumber} never ended`);
    const seat = state.turn;
    // The user's seat decides on its hand in rank order, as a level reads it; the table keeps the hand as it came.
    const table = seat === userSeat ? withHandInRankOrder(state, userSeat) : state;
    // Each decision's seed as the table gives it: the service's replay draws the expert's worlds from it.
    const move = levelMove(seat === userSeat ? userLevel : level, {
      ...seatView(table, seat, seen.thrown[seat]),
      seen,
      seed: moveSeed(dealNumber, moves.length),
    });
    const meldStep =
      (move.type === 'lay' && move.melds.length > 0) ||
      (move.type === 'extend' && move.extensions.length > 0);
    apply(move);
    if (seat === userSeat && meldStep && random.next() < undoShare) {
      const undone = undoMove(state, history);
      if (undone.ok) {
        state = undone.state;
        history = undone.history;
        moves.push({ type: 'undo' });
        apply(move);
      }
    }
  }
  const [user, opponent] = state.seats;
  const score = scoreBreakdown(user, opponent);
  return { dealNumber, starter, level, moves, total: score.total, totalOpponent: score.totalOpponent };
}
