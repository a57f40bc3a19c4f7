import { afterEach, describe, expect, test, vi } from 'vitest';
import { draw, quietMatch, recordStates, settle } from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import { fastPace, type GameSpeed } from '../model/game_speed';
import { fakeMotionPreference } from '../platform/testing/fake_motion_preference';
import { PreferenceKeys } from '../services/preferences_services';
import type { Card } from './components/card';
import type { HeadlessMatch } from './headless_match';

let restore: () => void = () => {};
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

async function matchAt(speed: GameSpeed, lastPlayerStarted = false): Promise<HeadlessMatch> {
  const q = await quietMatch({
    seed: 7,
    lastPlayerStarted,
    preferences: [[PreferenceKeys.gameSpeed, speed]],
  });
  restore = q.restoreLogs;
  return q.m;
}

/** Every list of the table as card ids with where each card lies, so that two runs compare as plain data. */
function snapshot(m: HeadlessMatch): Record<string, string[]> {
  const where = (cards: readonly Card[]) =>
    cards.map((card) => `${card.id}@${card.x.toFixed(3)},${card.y.toFixed(3)}`);
  const table = m.table();
  const [user, opponent] = table.seats;
  return {
    stock: where(table.stock),
    discard: where(table.discard),
    userHand: where(user.hand),
    opponentHand: where(opponent.hand),
    userPozzetto: where(user.pozzetto),
    opponentPozzetto: where(opponent.pozzetto),
    userMelds: user.melds.map((meld) => where(meld).join(' ')),
    opponentMelds: opponent.melds.map((meld) => where(meld).join(' ')),
  };
}

/** The user's simple turn: a draw, then the first hand card thrown away. */
async function drawAndDiscard(m: HeadlessMatch): Promise<void> {
  await draw(m);
  m.select(m.widget.player.cards.slice(0, 1));
  m.tapDiscard();
}

/** Plays `turns` user turns of the seeded hand (the opponent playing in between) and waits for the table to still. */
async function play(
  speed: GameSpeed,
  turns: number,
): Promise<{ table: Record<string, string[]>; ms: number }> {
  const m = await matchAt(speed);
  for (let i = 0; i < turns; i++) {
    await settle(m);
    if (m.isHandOver) break;
    await drawAndDiscard(m);
  }
  await settle(m);
  const result = { table: snapshot(m), ms: m.clock.nowMs };
  m.dispose();
  return result;
}

describe('game speed', () => {
  test('the same seeded hand ends in the same table at normal and fast speed, fast taking half the time', async () => {
    const normal = await play('normal', 6);
    const fast = await play('fast', 6);
    expect(fast.table).toEqual(normal.table);
    expect(normal.table.opponentHand?.length, 'the opponent played between the turns').toBeGreaterThan(0);
    expect(normal.ms).toBeGreaterThan(20_000);
    // Only the clock's 1 ms steps past chains of zero-length waits do not scale: a few ms in a minute.
    expect(Math.abs(fast.ms - normal.ms / fastPace)).toBeLessThan(normal.ms / 1000);
  });

  test('under reduced motion, cards placed at once, the same hand ends in the same table', async () => {
    const moving = await play('normal', 6);
    fakeMotionPreference(true);
    const still = await play('normal', 6);
    expect(still.table).toEqual(moving.table);
  });

  test('a change of the setting applies to the running match at once', async () => {
    const m = await matchAt('normal');
    await settle(m);
    expect(m.widget.pace).toBe(1);
    m.preferences.setGameSpeed('fast');
    expect(m.widget.pace).toBe(fastPace);
    m.preferences.setGameSpeed('normal');
    expect(m.widget.pace).toBe(1);
    m.dispose();
    m.preferences.setGameSpeed('fast');
    expect(m.widget.pace, 'a disposed match no longer follows the setting').toBe(1);
  });
});

describe('hurrying the opponent', () => {
  /** Runs to the moment the opponent's first turn has begun, its first pause ahead. */
  async function opponentTurnBegun(m: HeadlessMatch) {
    const moves = recordStates(m);
    const begun = () => moves.some((move) => move.state === PlayerState.opponentTurn);
    await m.runUntil(() => begun() && m.state === PlayerState.running, 10_000);
    // The user's hand, dealt last, lands during the turn's first pause.
    await m.clock.advance(600);
    return moves;
  }

  /** Clock time from now until the user's next turn starts. */
  async function untilUserTurn(
    m: HeadlessMatch,
    moves: { state: PlayerState; at: number }[],
  ): Promise<number> {
    const from = m.clock.nowMs;
    const seen = moves.length;
    await settle(m);
    const start = moves.slice(seen).find((move) => move.state === PlayerState.playerStartTurn);
    if (!start) throw new Error('the user turn never started');
    return start.at - from;
  }

  test('a tap shortens the rest of the turn by the fast factor, changes nothing else, and the next turn runs at normal speed', async () => {
    const plain = await matchAt('normal', true);
    const plainMoves = await opponentTurnBegun(plain);
    const plainTurn = await untilUserTurn(plain, plainMoves);
    const plainTable = snapshot(plain);
    await drawAndDiscard(plain);
    const plainNext = await untilUserTurn(plain, plainMoves);
    const plainEnd = snapshot(plain);
    plain.dispose();

    const hurried = await matchAt('normal', true);
    const moves = await opponentTurnBegun(hurried);
    const handCard = hurried.widget.player.cards[0] as Card;
    const point = hurried.cardPoint(handCard);
    expect(point, 'a hand card lies under the finger').not.toBeNull();
    expect(hurried.tap(point ?? hurried.stockPoint())).toBe(true);
    expect(hurried.widget.isHurried).toBe(true);
    expect(hurried.widget.pace).toBe(fastPace);
    // The tap still selects, as a tap on a hand card does in every state; a second one deselects.
    expect(handCard.isSelected).toBe(true);
    hurried.tap(point ?? hurried.stockPoint());
    expect(handCard.isSelected).toBe(false);
    // The stock and the discard pile request nothing out of turn.
    hurried.tapStock();
    hurried.tapDiscard();
    expect(hurried.widget.player.cards.filter((card) => card.isSelected)).toEqual([]);
    const hurriedTurn = await untilUserTurn(hurried, moves);
    expect(hurriedTurn).toBeCloseTo(plainTurn / fastPace, -1);
    expect(snapshot(hurried), 'the same table as without the tap').toEqual(plainTable);
    expect(hurried.widget.isHurried).toBe(false);
    expect(hurried.widget.pace).toBe(1);

    await drawAndDiscard(hurried);
    const nextTurn = await untilUserTurn(hurried, moves);
    expect(nextTurn, 'the next opponent turn is at normal speed').toBeCloseTo(plainNext, -1);
    expect(snapshot(hurried)).toEqual(plainEnd);
    hurried.dispose();
  });

  test('during the user turn a tap plays as before', async () => {
    const m = await matchAt('normal');
    await settle(m);
    const card = m.widget.player.cards[0] as Card;
    m.tapCard(card);
    expect(card.isSelected).toBe(true);
    expect(m.widget.isHurried).toBe(false);
    m.dispose();
  });
});
