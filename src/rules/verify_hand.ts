import { isOpponentLevel, levelMove } from './ai/opponent_level';
import { emptySeenCards, rememberingView, rememberMove } from './ai/table_memory';
import type { CardFace } from './card_face';
import { dealtTable, moveSeed } from './deal';
import { arrangedHands, type RecordedMove, type ReplayStep } from './hand_record';
import { applyMove, type Move } from './moves';
import { scoreHand } from './scoring';
import { type HandEnd, opponentSeat, type Seat, withHandInRankOrder } from './table_state';
import { recordMove, undoMove } from './undo';

// A played hand checked from its deal alone: the table is dealt again from the deal
// number, every recorded move goes through the rules as the table played it, and
// each of the opponent's moves must be the one its level chooses from its seat's
// view at that point. The record is the user's moves and the opponent's as they
// were played; nothing in it is believed but what the rules and the level agree to.

export interface HandToVerify {
  readonly dealNumber: number;
  readonly starter: Seat;
  /** The opponent's level as sent: anything the rules do not know is refused. */
  readonly level: string;
  /** The moves as `decodeMoves` reads them: their cards the deck's own faces (`deckFaces`). */
  readonly moves: readonly RecordedMove[];
}

export type VerifiedHand =
  | {
      readonly ok: true;
      /** Both sides' totals as the final screen shows them. */
      readonly total: number;
      readonly totalOpponent: number;
      readonly outcome: 'won' | 'lost' | 'draw';
      readonly end: HandEnd;
    }
  | {
      readonly ok: false;
      /**
       * `level`: a level the rules do not know; `refused`: a move the rules refuse;
       * `opponent`: an opponent move its level would not play; `unfinished`: the hand is not over.
       */
      readonly problem: 'level' | 'refused' | 'opponent' | 'unfinished';
      /** The first bad move's place in the record; the record's length for an unfinished hand, -1 for a level. */
      readonly index: number;
      readonly reason: string;
    };

function refusal(problem: Exclude<VerifiedHand, { ok: true }>['problem'], index: number, reason: string) {
  return { ok: false, problem, index, reason } as const;
}

/** Whether two moves are the same move: the same type, cards (by identity) and places, in the same order. */
export function sameMove(a: RecordedMove, b: RecordedMove): boolean {
  const sameCards = (x: readonly CardFace[], y: readonly CardFace[]) =>
    x.length === y.length && x.every((card, i) => card.id === y[i]?.id);
  switch (a.type) {
    case 'lay':
      return (
        b.type === 'lay' &&
        a.melds.length === b.melds.length &&
        a.melds.every((m, i) => sameCards(m, b.melds[i] ?? []))
      );
    case 'extend':
      return (
        b.type === 'extend' &&
        a.extensions.length === b.extensions.length &&
        a.extensions.every((e, i) => {
          const other = b.extensions[i];
          return other !== undefined && e.meld === other.meld && sameCards(e.cards, other.cards);
        })
      );
    case 'discard':
      return b.type === 'discard' && a.card.id === b.card.id;
    default:
      return a.type === b.type;
  }
}

/** A move as a log line names it: its type and, for the moves that carry cards, their ids. */
export function describeMove(move: RecordedMove): string {
  switch (move.type) {
    case 'lay':
      return `lay ${JSON.stringify(move.melds.map((m) => m.map((c) => c.id)))}`;
    case 'extend':
      return `extend ${JSON.stringify(move.extensions.map((e) => [e.meld, ...e.cards.map((c) => c.id)]))}`;
    case 'discard':
      return `discard ${move.card.id}`;
    default:
      return move.type;
  }
}

/** The first step of the hand: the table as dealt, the opponent's hand in rank order as it holds it. */
function dealtStep(dealNumber: number, starter: Seat): ReplayStep {
  return {
    state: withHandInRankOrder(dealtTable(dealNumber, starter), opponentSeat),
    history: [],
    seen: emptySeenCards(),
  };
}

/** The move the opponent's level chooses on this step's table, from its seat's view and the table's memory. */
function opponentChoice(
  level: Parameters<typeof levelMove>[0],
  step: ReplayStep,
  dealNumber: number,
  index: number,
): Move<CardFace> {
  // The same seed the table gave the decision: the move's index counts every recorded move, undos too.
  return levelMove(level, rememberingView(step.state, opponentSeat, step.seen, moveSeed(dealNumber, index)));
}

const asItIs = <T>(table: T): T => table;

/**
 * The step after `move`, as `replayMove` plays it, or why the rules refuse it. The
 * record's cards are the deck's own faces (as `decodeMoves` gives them) and every
 * table here comes from `applyMove`, whose lists never change after: so the faces
 * need no matching to the table's and the undo history keeps the tables themselves.
 */
function verifiedStep(step: ReplayStep, move: RecordedMove): ReplayStep | string {
  const { state, history, seen } = step;
  if (move.type === 'undo') {
    const undone = undoMove(state, history);
    return undone.ok ? { state: undone.state, history: undone.history, seen } : undone.reason;
  }
  const result = applyMove(state, move);
  if (!result.ok) return result.reason;
  const after = arrangedHands(state, move, result.state);
  return {
    state: after,
    history: recordMove(history, move, state, after, asItIs),
    seen: rememberMove(seen, state, move),
  };
}

/**
 * Replays `hand` from its deal and answers both totals, or a refusal naming the
 * first bad move. Pure: the same hand always gets the same answer.
 */
export function verifyHand(hand: HandToVerify): VerifiedHand {
  const { level } = hand;
  if (!isOpponentLevel(level))
    return refusal('level', -1, `no opponent level "${String(level).slice(0, 40)}"`);
  let step = dealtStep(hand.dealNumber, hand.starter);
  for (let index = 0; index < hand.moves.length; index++) {
    const move = hand.moves[index] as RecordedMove;
    const state = step.state;
    if (state.end !== null) return refusal('refused', index, 'the hand is over');
    if (state.turn === opponentSeat) {
      const chosen = opponentChoice(level, step, hand.dealNumber, index);
      if (!sameMove(chosen, move))
        return refusal(
          'opponent',
          index,
          `the opponent at level ${level} plays ${describeMove(chosen)} here, not ${describeMove(move)}`,
        );
    }
    const next = verifiedStep(step, move);
    if (typeof next === 'string') return refusal('refused', index, `${describeMove(move)}: ${next}`);
    step = next;
  }
  const { state } = step;
  if (state.end === null)
    return refusal('unfinished', hand.moves.length, 'the record stops before the end of the hand');
  const score = scoreHand(state.seats[0], state.seats[1]);
  const total = score.user.total;
  const totalOpponent = score.opponent.total;
  return {
    ok: true,
    total,
    totalOpponent,
    outcome: total > totalOpponent ? 'won' : total < totalOpponent ? 'lost' : 'draw',
    end: state.end,
  };
}
