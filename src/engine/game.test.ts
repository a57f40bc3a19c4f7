/*
 * Checks a game's timers, pace and tap dispatch from outside, through logs filled by callbacks.
 * Time is moved by hand: most timing tests stop one millisecond short of a deadline and then step
 * over it, which pins the moment from both sides. Durations come in two units, milliseconds for
 * `delay` and the clock, seconds for `timer`, effects and `currentTime`. The tap tests share one
 * small scene with overlapping boxes, where the order of the log entries is the order in which
 * handlers were reached.
 */
import { describe, expect, test } from 'vitest';
import { RealClock, VirtualClock } from './clock';
import { Component } from './component';
import { Game } from './game';
import { Anchor, Vector2 } from './geometry';
import { MoveEffect } from './move_effect';
import { OpacityEffect } from './opacity_effect';
import type { TapEvent } from './taps';

describe('timers and delay on the virtual clock', () => {
  test('delays resolve at their exact deadline, in deadline then start order', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    const log: string[] = [];
    const wait = (ms: number, name: string) =>
      game.delay(ms).then(() => log.push(`${name}@${Math.round(game.currentTime * 1000)}`));
    void wait(300, 'a');
    void wait(100, 'b');
    void wait(300, 'c');
    // Started last but due first, so the order of starting decides only between equal deadlines,
    // as with 'a' and 'c' at 300.
    void wait(0, 'd');
    await clock.advance(299);
    expect(log).toEqual(['d@0', 'b@100']);
    await clock.advance(1);
    expect(log).toEqual(['d@0', 'b@100', 'a@300', 'c@300']);
  });

  test('a delay started inside a timer callback counts from the moment the timer fired', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    const log: number[] = [];
    game.timer(1.25, () => {
      void game.delay(500).then(() => log.push(game.currentTime));
    });
    // One advance crosses the timer at 1250 ms and must stop short of 1250 + 500 = 1750. Counting
    // the delay from the end of this advance would put it at 2249 instead.
    await clock.advance(1749);
    expect(log).toEqual([]);
    await clock.advance(1);
    expect(log).toHaveLength(1);
    expect(log[0]).toBeCloseTo(1.75, 9);
  });

  test('a cancelled timer never fires; a throwing callback is reported and the others still run', async () => {
    const errors: unknown[] = [];
    const clock = new VirtualClock();
    const game = new Game({ clock, onError: (e) => errors.push(e) });
    const fired: string[] = [];
    const cancelled = game.timer(0.1, () => fired.push('cancelled'));
    game.timer(0.2, () => {
      throw new Error('boom');
    });
    // Shares the 0.2 s deadline of the throwing timer and starts after it, so it fires only if the
    // error does not end the round of callbacks.
    game.timer(0.2, () => fired.push('after the error'));
    cancelled.cancel();
    expect(cancelled.isActive).toBe(false);
    await clock.advance(500);
    expect(fired).toEqual(['after the error']);
    expect(errors).toEqual([new Error('boom')]);
  });
});

/**
 * Logs its name and the tap's local position into an array shared by the whole scene. With
 * `passOn` it also sets `continuePropagation`, letting the tap go on to the handler beneath;
 * otherwise the tap ends here.
 */
class Tappable extends Component {
  readonly log: string[];
  constructor(
    readonly name: string,
    log: string[],
    options: { position: Vector2; size: Vector2; anchor?: Anchor; priority?: number },
    private readonly passOn = false,
  ) {
    super(options);
    this.log = log;
  }
  onTapDown(event: TapEvent): void {
    this.log.push(`${this.name} ${event.localPosition.x},${event.localPosition.y}`);
    if (this.passOn) event.continuePropagation = true;
  }
}

describe('the pace', () => {
  test.each([
    { pace: 1, delayMs: 1000, clockMs: 1000 },
    { pace: 2, delayMs: 1000, clockMs: 500 },
    { pace: 2, delayMs: 300, clockMs: 150 },
    { pace: 4, delayMs: 1000, clockMs: 250 },
  ])(
    'at pace $pace a $delayMs ms delay and a move as long end after $clockMs ms of the clock',
    async ({ pace, delayMs, clockMs }) => {
      const clock = new VirtualClock();
      const game = new Game({ clock });
      game.pace = pace;
      const mover = new Component();
      await game.add(mover);
      await mover.addEffect(new MoveEffect(new Vector2(100, 0), { duration: delayMs / 1000 }));
      let firedAt: number | null = null;
      void game.delay(delayMs).then(() => {
        firedAt = clock.nowMs;
      });
      // For the row at pace 2 with 300 ms this stops at 149 ms of the clock, or 298 ms of engine
      // time, so neither the delay nor the move may have ended.
      await clock.advance(clockMs - 1);
      expect(firedAt).toBeNull();
      expect(mover.position.x).toBeLessThan(100);
      await clock.advance(1);
      expect(firedAt).toBeCloseTo(clockMs, 6);
      expect(mover.position.x).toBe(100);
      expect(game.currentTime, 'engine time is the delay itself').toBeCloseTo(delayMs / 1000, 9);
    },
  );

  test('a change of pace keeps what has already run and speeds up only what remains', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    let firedAt: number | null = null;
    void game.delay(1000).then(() => {
      firedAt = clock.nowMs;
    });
    await clock.advance(400);
    game.pace = 2;
    await clock.advance(400);
    // The first 400 ms leave 600 of engine time, which take 300 ms at pace 2: 400 + 300 = 700. The
    // callback reads the clock at its own deadline, not at 800 where the advance ends.
    expect(firedAt, '400 ms at 1, then the remaining 600 at 2').toBe(700);
  });

  test("on the display's frames the pace multiplies with the clock's time scale", () => {
    const frames: ((timeMs: number) => void)[] = [];
    const clock = new RealClock({
      timeScale: 10,
      // Queues the callback instead of running it, so the test decides when a frame comes and with
      // which timestamp.
      requestFrame: (cb) => frames.push(cb),
      cancelFrame: () => {},
    });
    const game = new Game({ clock });
    game.pace = 2;
    // A timer far ahead would let the loop wait; something moving takes every frame.
    void game.addEffect(new OpacityEffect(0.5, { duration: 1, repeat: true }));
    // The first frame only sets the starting timestamp; time is counted from the second, 50 ms
    // later.
    frames.shift()?.(1000);
    frames.shift()?.(1050);
    expect(game.currentTime, '50 ms of wall time × 10 × 2').toBeCloseTo(1, 9);
    game.dispose();
  });

  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('a pace of %s is refused', (pace) => {
    const game = new Game();
    expect(() => {
      game.pace = pace;
    }).toThrow(RangeError);
    // A refused value must leave the earlier pace in force, so the check has to come before the
    // assignment.
    expect(game.pace).toBe(1);
  });
});

describe('tap dispatch', () => {
  async function table() {
    const log: string[] = [];
    const game = new Game({ canvasSize: new Vector2(400, 800) });
    const area = new Tappable('area', log, { position: new Vector2(0, 300), size: new Vector2(120, 100) });
    const under = new Tappable('under', log, { position: new Vector2(0, 300), size: new Vector2(400, 100) });
    const card = new Tappable(
      'card',
      log,
      { position: new Vector2(60, 350), size: new Vector2(80, 100), anchor: Anchor.center, priority: 5 },
      true,
    );
    // `under` and `area` have equal priority, so `area`, added later, lies above; `card` is above
    // both through its priority of 5. Swapping the first two would change which one stops a tap at
    // (60, 350).
    await game.addAll([under, area, card]);
    // A child lies above its parent; its position is relative to the parent's top-left corner.
    const badge = new Tappable('badge', log, { position: new Vector2(70, 90), size: new Vector2(10, 10) });
    // The card is centred on (60, 350) and measures 80 × 100, so its top-left corner is (20, 300)
    // and the badge covers 90 to 100 across and 390 to 400 down in the game's coordinates.
    await card.add(badge);
    // No handler: never receives, never blocks.
    await game.add(
      new Component({ position: new Vector2(0, 0), size: new Vector2(400, 800), priority: 100 }),
    );
    return { game, log, card, area };
  }

  test.each([
    ['the topmost handler only', new Vector2(200, 350), ['under 200,50']],
    [
      'a passing card hands the tap to the one beneath, and that one stops it',
      new Vector2(60, 350),
      ['card 40,50', 'area 60,50'],
    ],
    ['a child above its parent', new Vector2(95, 395), ['badge 5,5']],
    ['nothing under the point', new Vector2(200, 700), []],
  ])('%s', async (_, point, expected) => {
    const { game, log } = await table();
    expect(game.tapDown(point)).toBe(expected.length > 0);
    // At (95, 395) the card and `area` also lie under the point, yet the badge does not pass the
    // tap on, so its entry of (5, 5) stands alone.
    expect(log).toEqual(expected);
  });

  test('a component with a hit area of its own is asked through its containsPoint', async () => {
    const { game, log } = await table();
    const coin = new (class extends Tappable {
      override containsPoint(point: Vector2): boolean {
        // The anchor is the centre, so `x` and `y` are the middle of the disc, and `point` is in
        // the parent's coordinates like them.
        return Math.hypot(point.x - this.x, point.y - this.y) <= 20;
      }
    })('coin', log, {
      position: new Vector2(300, 350),
      size: new Vector2(40, 40),
      anchor: Anchor.center,
      priority: 10,
    });
    await game.add(coin);
    game.tapDown(new Vector2(300, 365));
    // It lies 18 right and 18 below the centre, about 25.5 away and so outside the radius of 20,
    // though the box reaches to (320, 370).
    game.tapDown(new Vector2(318, 368)); // in the coin's box, off its round face
    expect(log).toEqual(['coin 20,35', 'under 318,68']);
  });

  test('a component removed from the tree no longer receives taps; tapUp goes only to onTapUp handlers', async () => {
    const { game, log, area, card } = await table();
    area.removeFromParent();
    game.tapDown(new Vector2(60, 350));
    expect(log).toEqual(['card 40,50', 'under 60,50']);
    expect(game.tapUp(new Vector2(60, 350))).toBe(false);
    // Assigned to one instance that is already in the tree, so the next `tapUp` has to notice a
    // handler that was absent when the card was added. It logs `position`, which is the tapped
    // point itself: 60, where the card's local x would be 40.
    (card as unknown as { onTapUp: (e: TapEvent) => void }).onTapUp = (e) => log.push(`up ${e.position.x}`);
    expect(game.tapUp(new Vector2(60, 350))).toBe(true);
    expect(log.at(-1)).toBe('up 60');
  });
});
