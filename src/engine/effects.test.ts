/*
 * Checks how moves and opacity fades behave on a mounted component when a virtual clock supplies
 * the frames. Each test mounts a fresh card, attaches effects, advances the clock and then reads
 * the card's position or opacity. The clock counts in milliseconds while effect durations are in
 * seconds, so advancing by 250 is half of a 0.5 s move. Expected points on the eased curve come
 * from a separate solver rather than from the curve under test.
 */
import { describe, expect, test } from 'vitest';
import { VirtualClock } from './clock';
import { Component } from './component';
import { easeInOutCubic } from './curves';
import { Game } from './game';
import { Vector2 } from './geometry';
import { MoveEffect } from './move_effect';
import { OpacityEffect } from './opacity_effect';

/** The card-move curve solved directly (bisection on x), independent of the library. */
function referenceEaseInOutCubic(x: number): number {
  const [x1, y1, x2, y2] = [0.645, 0.045, 0.355, 1.0];
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  // Both x controls lie in [0, 1], so x rises steadily with u and halving the interval closes in
  // on a single root. Sixty halvings leave a width of 2^-60, far finer than the checks need. For x
  // = 0.5 the root is u = 0.5, which gives y = 0.516875.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, y1, y2);
}

async function setUp() {
  const clock = new VirtualClock();
  const game = new Game({ clock });
  const card = new Component({ position: new Vector2(10, 20) });
  await game.add(card);
  return { clock, game, card };
}

const cardMove = (x: number, y: number) =>
  new MoveEffect(new Vector2(x, y), { duration: 0.5, curve: easeInOutCubic });

describe('MoveEffect', () => {
  test('follows the ease-in-out cubic curve and snaps exactly onto its target at 0.5 s', async () => {
    const { clock, card } = await setUp();
    const move = cardMove(110, 220);
    let completed = 0;
    move.onComplete = () => completed++;
    await card.addEffect(move);
    card.position.set(30, 40); // the start is taken on the first frame, not at attach
    await clock.advance(250);
    // With k = 0.516875 and a start of (30, 40), the card should stand at about (71.35, 133.0375).
    const k = referenceEaseInOutCubic(0.5);
    expect(card.x).toBeCloseTo(30 + 80 * k, 6);
    expect(card.y).toBeCloseTo(40 + 180 * k, 6);
    for (const [at, expected] of [
      [0.2, referenceEaseInOutCubic(0.2)],
      [0.9, referenceEaseInOutCubic(0.9)],
    ] as const) {
      expect(easeInOutCubic(at)).toBeCloseTo(expected, 4);
    }
    // At 499 ms the card must not be on its target yet; the last millisecond lands it with exact
    // equality, detaches the move and runs onComplete once.
    await clock.advance(249);
    expect(card.x).not.toBe(110);
    await clock.advance(1);
    expect([card.x, card.y, completed, card.hasEffect(move)]).toEqual([110, 220, 1, false]);
  });

  test('two moves on one component each snap to their own target; the one ending last wins', async () => {
    const { clock, card } = await setUp();
    const first = cardMove(100, 0);
    const ended: string[] = [];
    first.onComplete = () => ended.push(`first at ${card.x},${card.y}`);
    await card.addEffect(first);
    await clock.advance(200);
    const second = cardMove(0, 300);
    second.onComplete = () => ended.push(`second at ${card.x},${card.y}`);
    await card.addEffect(second);
    await clock.advance(300);
    // The callback runs before the second move, attached later, advances in that frame, so it
    // reads the first move's exact target.
    expect(ended).toEqual(['first at 100,0']);
    await clock.advance(200);
    expect(ended).toEqual(['first at 100,0', 'second at 0,300']);

    // Started in the other order with a shorter second move: the long first one lands last.
    const long = new MoveEffect(new Vector2(-5, -5), { duration: 1 });
    await card.addEffect(long);
    await card.addEffect(cardMove(50, 50));
    await clock.advance(500);
    // Both moves advance in this frame in the order they were attached, so the short one's snap
    // overwrites the long one's halfway position.
    expect(card.position).toEqual(new Vector2(50, 50));
    await clock.advance(500);
    expect(card.position).toEqual(new Vector2(-5, -5));
  });
});

describe('OpacityEffect', () => {
  test('a repeating blink cycles from its first start opacity and resumes after a detach', async () => {
    const { clock, card } = await setUp();
    const blink = new OpacityEffect(0.5, { duration: 0.5, repeat: true });
    expect(blink.timeToNextEvent()).toBeNull();
    await card.addEffect(blink);
    await clock.advance(250);
    expect(card.opacity).toBeCloseTo(0.75, 9);
    await clock.advance(250);
    expect(card.opacity).toBeCloseTo(1, 9); // end of a cycle: back to full
    await clock.advance(400);
    // 0.4 s of a 0.5 s cycle is 0.8 of the way from 1 down to 0.5, hence 0.6.
    expect(card.opacity).toBeCloseTo(0.6, 9);

    card.removeEffect(blink);
    card.opacity = 0.2; // whatever happens while detached does not become the new start
    await clock.advance(1000);
    expect(card.opacity).toBe(0.2);
    await card.addEffect(blink);
    await clock.advance(50); // 0.45 s into the cycle
    // The cycle resumes at 0.4 s with its old start of 1, so 0.9 of the way gives 0.55; starting
    // from 0.2 would give 0.47.
    expect(card.opacity).toBeCloseTo(0.55, 9);
    await clock.advance(100); // wrapped: 0.05 s into the next cycle
    expect(card.opacity).toBeCloseTo(0.95, 9);
    expect(card.hasEffect(blink)).toBe(true);
  });

  test('a single fade ends exactly on its target and reports the time left', async () => {
    const { clock, card } = await setUp();
    const fade = new OpacityEffect(0, { duration: 0.3 });
    await card.addEffect(fade);
    await clock.advance(100);
    expect(fade.timeToNextEvent()).toBeCloseTo(0.2, 9);
    await clock.advance(200);
    expect([card.opacity, fade.isFinished, card.hasEffect(fade)]).toEqual([0, true, false]);
  });
});
