import { describe, expect, test } from 'vitest';
import { type GuidedAction, guidedAction } from '../../../tests/support/guide_player';
import { levelMove } from '../../rules/ai/opponent_level';
import { emptySeenCards, rememberMove } from '../../rules/ai/table_memory';
import { dealtTable, moveSeed } from '../../rules/deal';
import { applyMove, forcedMove, type Move } from '../../rules/moves';
import { seatView } from '../../rules/seat_view';
import {
  mustDraw,
  opponentSeat,
  type TableState,
  userSeat,
  withHandInRankOrder,
} from '../../rules/table_state';
import { guidedDealNumber } from '../current_match';
import { CoachGuide, type CoachStep, coachSteps } from './coach_guide';

/** The user's action as the move the table makes of it. */
function moveOf(action: GuidedAction): Move {
  switch (action.type) {
    case 'draw':
      return { type: 'draw' };
    case 'lay':
      return { type: 'lay', melds: [action.cards] };
    case 'extend':
      return { type: 'extend', extensions: [{ meld: action.meld, cards: [action.card] }] };
    case 'throw':
      return { type: 'discard', card: action.card };
  }
}

interface GuidedHand {
  readonly end: TableState['end'];
  /** The mark on show at each of the user's actions. */
  readonly marks: readonly (CoachStep | null)[];
  readonly passed: readonly CoachStep[];
  readonly userTurns: number;
}

/** The guided deal played on the rules: the user does what the marks say, the opponent plays the easy level. */
function playGuidedDeal(deal: number): GuidedHand {
  // As the table deals it: the opponent holds its hand in rank order.
  let state = withHandInRankOrder(dealtTable(deal, userSeat), opponentSeat);
  let seen = emptySeenCards();
  const guide = new CoachGuide(() => state);
  const marks: (CoachStep | null)[] = [];
  let userTurns = 0;
  const apply = (move: Move, index: number) => {
    const before = state;
    const result = applyMove(before, move);
    if (!result.ok) throw new Error(`move ${index} (${move.type}) refused: ${result.reason}`);
    seen = rememberMove(seen, before, move);
    const drew = move.type === 'draw' || move.type === 'take' || move.type === 'takePozzetto';
    state =
      before.turn === opponentSeat && drew ? withHandInRankOrder(result.state, opponentSeat) : result.state;
    if (before.turn === userSeat && move.type === 'draw') userTurns++;
    guide.observe({ type: 'move', seat: before.turn, move, drawn: null });
  };
  guide.refresh();
  for (let index = 0; state.end === null; index++) {
    if (index > 1000) throw new Error('the guided hand never ends');
    const forced = forcedMove(state);
    if (forced) {
      apply(forced, index);
    } else if (state.turn === opponentSeat) {
      const view = seatView(state, opponentSeat, seen.thrown[opponentSeat]);
      apply(levelMove('easy', { ...view, seen, seed: moveSeed(deal, index) }), index);
    } else {
      const seat = state.seats[userSeat];
      marks.push(guide.current);
      const action = guidedAction(guide.current, {
        hand: seat.hand,
        melds: seat.melds,
        pozzettoTaken: seat.pozzetto.length === 0,
        mustDraw: mustDraw(state),
      });
      apply(moveOf(action), index);
    }
  }
  return { end: state.end, marks, passed: [...guide.passed], userTurns };
}

describe('the guided deal, played by doing what the marks say', () => {
  const hand = playGuidedDeal(guidedDealNumber);

  test('the user closes it against the easy level, every mark met on the way', () => {
    expect(hand.end).toBe('userClosed');
    expect(hand.passed).toEqual(['draw', 'lay', 'extend', 'throw', 'pozzetto', 'close']);
    // A first hand, not a marathon: the stock is far from spent.
    expect(hand.userTurns).toBeLessThan(30);
  });

  test('the marks come in their order, and none comes back once a later one has shown', () => {
    const shown = hand.marks.filter((mark) => mark !== null).map((mark) => coachSteps.indexOf(mark));
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(new Set(shown).size).toBe(coachSteps.length);
  });
});
