import { afterEach, describe, expect, test } from 'vitest';
import { guidedAction } from '../../../tests/support/guide_player';
import { quietMatch, settle } from '../../../tests/support/match_test_helpers';
import { Vector2 } from '../../engine/geometry';
import { mustDraw, userSeat } from '../../rules/table_state';
import type { Card } from '../components/card';
import { guidedDealNumber } from '../current_match';
import type { HeadlessMatch } from '../headless_match';
import { type CoachStep, coachSteps } from './coach_guide';
import { coachTarget } from './coach_target';
import { guideOf } from './scene_guide';

let restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores) restore();
  restores = [];
});

/** The user's side as a signature: it differs once a tap's move is taken. */
function userSide(m: HeadlessMatch): string {
  const seat = m.table().seats[userSeat];
  return JSON.stringify([
    m.state,
    seat.hand.length,
    seat.melds.map((meld) => meld.length),
    seat.pozzetto.length,
  ]);
}

/**
 * The guided deal on the table scene, the user doing what each mark says and touching where
 * its arrow points whenever the step is a touch on the table; the opponent plays the easy level.
 */
async function playGuidedHand(m: HeadlessMatch) {
  const guide = guideOf(m.widget);
  if (!guide) throw new Error('no guide for the guided hand');
  const marks: (CoachStep | null)[] = [];
  let aimedTaps = 0;
  const userMoves: string[] = [];
  m.bloc.tableEvents.listen((event) => {
    if (event.type === 'move' && event.seat === userSeat) userMoves.push(event.move.type);
  });
  await settle(m);
  for (let actions = 0; !m.isHandOver; actions++) {
    if (actions > 300) throw new Error('the guided hand never ends');
    const mark = guide.current;
    marks.push(mark);
    const table = m.table();
    const seat = table.seats[userSeat];
    const action = guidedAction(mark, {
      hand: seat.hand,
      melds: seat.melds,
      pozzettoTaken: seat.pozzetto.length === 0,
      mustDraw: mustDraw(m.bloc.tableState()),
    });
    const before = userSide(m);
    const movesBefore = userMoves.length;
    m.select(
      action.type === 'draw' ? [] : action.type === 'lay' ? (action.cards as Card[]) : [action.card as Card],
    );
    // A mark that names this very touch is followed where its arrow points; the close ends with a throw.
    const aimed = mark !== null && (action.type === mark || (mark === 'close' && action.type === 'throw'));
    if (aimed) {
      const { x, y } = coachTarget(mark, m.widget.layout, m.bloc.tableState());
      expect(m.tap(new Vector2(x, y)), `a tap where the ${mark} mark points`).toBe(true);
      aimedTaps++;
    } else if (action.type === 'draw') m.tapStock();
    else if (action.type === 'lay') m.tapMeldArea();
    else if (action.type === 'throw') m.tapDiscard();
    else m.tapCard(m.widget.pileCardsComponent.pileCards[action.meld]?.cards[0] as Card);
    await m.runUntil(() => m.isHandOver || userSide(m) !== before, 60_000);
    const made = userMoves.slice(movesBefore);
    const expected = action.type === 'throw' ? 'discard' : action.type;
    expect(
      made,
      `the ${action.type} under the ${mark ?? 'no'} mark (${aimed ? 'where it points' : 'anywhere'})`,
    ).toContain(expected);
    await m.runUntil(() => m.isHandOver || (m.bloc.turn === userSeat && m.isStill()), 120_000);
  }
  return { marks, aimedTaps, end: m.bloc.handEnd, passed: [...guide.passed] };
}

describe('the guided deal, played by doing what the marks say', () => {
  test('taps where the arrows point do each step, and the user closes the hand', async () => {
    const q = await quietMatch({ guided: true, seed: guidedDealNumber });
    restores.push(q.restoreLogs, () => q.m.dispose());
    const hand = await playGuidedHand(q.m);
    expect(hand.end).toBe('userClosed');
    expect(hand.passed).toEqual(['draw', 'lay', 'extend', 'throw', 'pozzetto', 'close']);
    // The marks come in their order, and none comes back once a later one has shown.
    const shown = hand.marks.filter((mark) => mark !== null).map((mark) => coachSteps.indexOf(mark));
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(new Set(shown).size).toBe(coachSteps.length);
    expect(hand.aimedTaps).toBeGreaterThan(5);
  });
});
