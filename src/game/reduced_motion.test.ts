/*
 * Checks that the reduced-motion setting decides how cards travel and how the stock hint is drawn.
 * Time runs on a virtual clock that the tests advance by hand, so a landing or a blink is sampled
 * at a chosen millisecond. A faked preference is put in place before the game or match is created,
 * and two tests switch it midway to show that the running game follows.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { quietMatch, settle } from '../../tests/support/match_test_helpers';
import { VirtualClock } from '../engine/clock';
import { Component } from '../engine/component';
import { Game } from '../engine/game';
import { Vector2 } from '../engine/geometry';
import { IndicatorType } from '../model/enums';
import { fakeMotionPreference } from '../platform/testing/fake_motion_preference';
import { IndicatorComponent } from './components/indicator_component';
import { cardMoveDuration, GameUtil } from './game_util';
import type { HeadlessMatch } from './headless_match';

/**
 * Starts as a no-op because the card tests never replace it; the hint test stores its log restorer
 * here, so cleanup runs even when an assertion throws.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
});

describe('card moves', () => {
  test.each([
    { reduce: false, landsAfterMs: cardMoveDuration * 1000 },
    { reduce: true, landsAfterMs: 0 },
  ])(
    'with reduced motion $reduce a card lands $landsAfterMs ms after its move starts',
    async ({ reduce, landsAfterMs }) => {
      fakeMotionPreference(reduce);
      const clock = new VirtualClock();
      const game = new Game({ clock });
      const card = new Component();
      await game.add(card);
      await GameUtil.moveWithEffect(card, [new Vector2(200, 100)], { soundEffect: false });
      // One millisecond tells the cases apart: a reduced move has already landed, an animated one
      // is still under way.
      await clock.advance(1);
      const landedEarly = card.position.x === 200 && card.position.y === 100;
      expect(landedEarly).toBe(landsAfterMs === 0);
      await clock.advance(landsAfterMs);
      expect([card.position.x, card.position.y]).toEqual([200, 100]);
    },
  );

  test('a change of the system setting applies to the next move, both ways', async () => {
    const motion = fakeMotionPreference(false);
    const clock = new VirtualClock();
    const game = new Game({ clock });
    const card = new Component();
    await game.add(card);
    // Each call needs an x the card is not already at, or it would count as landed at once. The
    // full duration runs out before returning, so the next move starts from a still card.
    const landsAtOnce = async (x: number): Promise<boolean> => {
      await GameUtil.moveWithEffect(card, [new Vector2(x, 0)], { soundEffect: false });
      await clock.advance(1);
      const atOnce = card.position.x === x;
      await clock.advance(cardMoveDuration * 1000);
      return atOnce;
    };
    expect(await landsAtOnce(10)).toBe(false);
    motion.set(true);
    expect(await landsAtOnce(20)).toBe(true);
    motion.set(false);
    expect(await landsAtOnce(30)).toBe(false);
  });
});

describe('the hints', () => {
  function hint(m: HeadlessMatch, type: IndicatorType): IndicatorComponent {
    const found = m.widget.children.find((c) => c instanceof IndicatorComponent && c.type === type);
    if (!(found instanceof IndicatorComponent)) throw new Error(`no ${IndicatorType[type]} hint`);
    return found;
  }

  /** The stock hint's opacity over a second of the user's first turn. */
  async function stockHintOpacities(m: HeadlessMatch): Promise<number[]> {
    await settle(m);
    const stock = hint(m, IndicatorType.deck);
    expect(stock.isBouncing, 'the stock hint shows at the start of the turn').toBe(true);
    const seen: number[] = [];
    // Samples at 100, 200, up to 1000 ms, each taken after the clock has moved.
    for (let i = 0; i < 10; i++) {
      await m.clock.advance(100);
      seen.push(stock.opacity);
    }
    return seen;
  }

  test('blink with motion and stay a steady mark without, also when the setting changes mid-blink', async () => {
    const motion = fakeMotionPreference(false);
    const q = await quietMatch({ seed: 3 });
    restore = q.restoreLogs;
    const blinking = await stockHintOpacities(q.m);
    expect(Math.min(...blinking), 'the blink dims the hint').toBeLessThan(0.9);

    motion.set(true);
    await q.m.clock.advance(20);
    const stock = hint(q.m, IndicatorType.deck);
    expect(stock.opacity, 'back to full at once').toBe(1);
    const steady = await stockHintOpacities(q.m);
    expect(steady).toEqual(Array(10).fill(1));
    // The hint still counts as showing, so the ten full opacities come from a steady mark and not
    // from a hint that has ended.
    expect(stock.isBouncing).toBe(true);
    q.m.dispose();
  });
});
