/*
 * Checks how both clocks turn passing time into game updates. The virtual cases put a game on the
 * clock, start waits or add components, then await `advance` or `runUntil`, which steps from event
 * to event and lets promise chains finish in between. The real-clock case runs synchronously: it
 * hands in its own frame functions and calls the stored callbacks with chosen timestamps.
 */
import { describe, expect, test } from 'vitest';
import { RealClock, VirtualClock } from './clock';
import { Component } from './component';
import { Game } from './game';
import { Vector2 } from './geometry';
import { MoveEffect } from './move_effect';
import { randomInt, SeededRandom } from './random';

/** Ten virtual minutes of two interleaved async loops with deep promise chains. */
async function simulate(seed: number) {
  const clock = new VirtualClock();
  const game = new Game({ clock, random: new SeededRandom(seed) });
  const log: string[] = [];
  let expectedEvents = 0;
  const nested = async (depth: number): Promise<void> => {
    // Twenty nested calls must settle between two updates; if the clock stepped on too early, the
    // logged time would slip.
    if (depth > 0) return nested(depth - 1);
    const card = new Component();
    await game.add(card);
    // Resolves on attaching, so the loop does not wait out the 0.5 s; the effect's end is one more
    // event for the clock.
    await card.addEffect(new MoveEffect(new Vector2(1, 1), { duration: 0.5 }));
  };
  const loop = async (name: string) => {
    for (;;) {
      const ms = 50 + randomInt(game.random, 2000);
      await game.delay(ms);
      await nested(20);
      log.push(`${name}:${game.currentTime.toFixed(6)}`);
      expectedEvents++;
    }
  };
  // Neither loop ever returns; both stay pending once the clock stops advancing.
  void loop('opponent');
  void loop('player');
  await clock.advance(10 * 60 * 1000);
  return { log, clock, game, expectedEvents };
}

describe('VirtualClock', () => {
  test('runs ten minutes of await-delay loops deterministically, jumping between events', async () => {
    const first = await simulate(7);
    const second = await simulate(7);
    expect(first.log).toEqual(second.log);
    expect(first.log.length).toBe(first.expectedEvents);
    expect(first.log.length).toBeGreaterThan(500);
    expect(first.game.currentTime).toBeCloseTo(600, 6);
    // Every entry lands on a whole millisecond: no step overshot a deadline.
    for (const entry of first.log) {
      const ms = Number(entry.split(':')[1]) * 1000;
      expect(Math.abs(ms - Math.round(ms))).toBeLessThan(1e-3);
    }
    // 100 ms steps make 6000, plus at most a few steps per event (delays and move ends).
    expect(first.clock.steps).toBeLessThan(6000 + 3 * first.log.length);
    expect((await simulate(8)).log).not.toEqual(first.log);
  });

  test('never steps further than maxStepMs, so per-frame logic keeps running', async () => {
    const clock = new VirtualClock({ maxStepMs: 40 });
    const game = new Game({ clock });
    const steps: number[] = [];
    await game.add(
      new (class extends Component {
        override update(dt: number) {
          steps.push(dt);
        }
      })(),
    );
    await clock.advance(1000);
    // 1000 ms in steps of at most 40 ms makes 25 updates.
    expect(steps).toHaveLength(25);
    expect(Math.max(...steps)).toBeCloseTo(0.04, 9);
  });

  test('runUntil stops on the step where the predicate holds, or reports false at the limit', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    let done = false;
    void game.delay(1234).then(() => {
      done = true;
    });
    // With the default cap of 100 ms this takes twelve full steps and one of 34 ms; the `then`
    // callback runs before the next check of the predicate.
    expect(await clock.runUntil(() => done, { maxMs: 5000 })).toBe(true);
    expect(clock.nowMs).toBeCloseTo(1234, 6);
    // The limit counts from the current time, so 300 ms more end at 1534.
    expect(await clock.runUntil(() => false, { maxMs: 300 })).toBe(false);
    expect(clock.nowMs).toBeCloseTo(1534, 6);
  });

  test('a chain of zero-length waits still lets virtual time pass', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    let spins = 0;
    void (async () => {
      for (;;) {
        await game.delay(0);
        spins++;
      }
    })();
    // Steps alternate between 0 and 1 ms while a zero wait is pending, so 50 ms take about 100
    // updates.
    await clock.advance(50);
    expect(clock.nowMs).toBe(50);
    expect(spins).toBeGreaterThan(50);
  });

  test('a long run still lets work that waits for a macrotask through, every few hundred steps', async () => {
    const clock = new VirtualClock({ maxStepMs: 1 });
    new Game({ clock });
    let ran = false;
    setImmediate(() => {
      ran = true;
    });
    // Between macrotasks the clock awaits only promise reactions, so the immediate gets its turn
    // around step 256.
    expect(await clock.runUntil(() => ran, { maxMs: 5000 })).toBe(true);
    expect(clock.steps).toBeLessThan(1000);
  });
});

describe('RealClock', () => {
  test('updates once per frame with clamped dt, draws after each update, and stops on dispose', () => {
    const frames: ((t: number) => void)[] = [];
    const cancelled: number[] = [];
    const drawn: number[] = [];
    const clock = new RealClock({
      // `push` returns the new length, which serves as the frame handle.
      requestFrame: (cb) => frames.push(cb),
      cancelFrame: (handle) => cancelled.push(handle),
      onFrame: (game) => drawn.push(game.currentTime),
    });
    const game = new Game({ clock });
    const dts: number[] = [];
    void game.add(
      new (class extends Component {
        override update(dt: number) {
          dts.push(dt);
        }
      })(),
    );
    const runFrame = (t: number) => frames.at(-1)?.(t);
    runFrame(1000);
    runFrame(1016);
    runFrame(6016); // back from the background
    // The first frame has no predecessor and gives 0, 16 ms gives 0.016, and the 5 s gap is cut to
    // the default 0.1.
    expect(dts.map((dt) => Number(dt.toFixed(3)))).toEqual([0, 0.016, 0.1]);
    expect(drawn).toHaveLength(3);
    game.dispose();
    // The start and three frames made four requests, so handle 4 is the one still pending.
    expect(cancelled).toEqual([frames.length]);
    runFrame(6032);
    expect(dts).toHaveLength(3);
  });
});
