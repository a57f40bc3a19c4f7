/*
 * Runs a Game under both clocks on made-up time. For VirtualClock a test awaits advance or
 * runUntil, which steps the game and lets promise chains drain between steps. For RealClock the
 * display helper puts fake frames and timers behind the clock, so a test moves time by hand and
 * then reads when frames ran. Giving the clock to the Game constructor is what joins the two;
 * without a game the virtual clock would stop at once. Clock times are in milliseconds and engine
 * times in seconds, hence the factors of 1000.
 */
import { describe, expect, test } from 'vitest';
import { FakeFrames } from '../../tests/support/fake_canvas';
import { RealClock, VirtualClock } from './clock';
import { Component } from './component';
import { Game } from './game';
import { Vector2 } from './geometry';
import { MoveEffect } from './move_effect';
import { OpacityEffect } from './opacity_effect';
import { randomInt, SeededRandom } from './random';

/** Ten virtual minutes of two interleaved async loops with deep promise chains. */
async function simulate(seed: number) {
  const clock = new VirtualClock();
  const game = new Game({ clock, random: new SeededRandom(seed) });
  const log: string[] = [];
  let expectedEvents = 0;
  // Twenty levels of async functions returning promises take many microtask turns to unwind. The
  // clock has to drain them all before its next step, or the loop would set its next delay at a
  // later virtual time.
  const nested = async (depth: number): Promise<void> => {
    if (depth > 0) return nested(depth - 1);
    const card = new Component();
    await game.add(card);
    await card.addEffect(new MoveEffect(new Vector2(1, 1), { duration: 0.5 }));
  };
  const loop = async (name: string) => {
    for (;;) {
      // Both loops draw from the game's one seeded source, so the order in which they wake decides
      // who gets which number. A change in the interleaving therefore shows up in the log.
      const ms = 50 + randomInt(game.random, 2000);
      await game.delay(ms);
      await nested(20);
      log.push(`${name}:${game.currentTime.toFixed(6)}`);
      expectedEvents++;
    }
  };
  // The loops never return, so they are started without await; once advance stops stepping, they
  // stay parked at a pending wait.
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
    // Guards the equality above: two runs that stalled early would have equal logs too.
    expect(first.log.length).toBeGreaterThan(500);
    expect(first.game.currentTime).toBeCloseTo(600, 6);
    // Every entry lands on a whole millisecond: no step overshot a deadline.
    for (const entry of first.log) {
      // An entry such as "player:12.345000" gives 12345 ms. Six decimals of a second are
      // thousandths of a millisecond, which is why the tolerance is 1e-3.
      const ms = Number(entry.split(':')[1]) * 1000;
      expect(Math.abs(ms - Math.round(ms))).toBeLessThan(1e-3);
    }
    // 100 ms steps make 6000, plus at most a few steps per event (delays and move ends).
    expect(first.clock.steps).toBeLessThan(6000 + 3 * first.log.length);
    // Another seed must give another log, which shows that the seed really reaches the delays.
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
    // 1000 ms at 40 ms a step is exactly 25 steps. With the longest at 0.04 s, none of them can
    // have been shorter either.
    expect(steps).toHaveLength(25);
    expect(Math.max(...steps)).toBeCloseTo(0.04, 9);
  });

  test('runUntil stops on the step where the predicate holds, or reports false at the limit', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    let done = false;
    // The wait is no multiple of the default 100 ms step: twelve full steps reach 1200, then the
    // pending delay cuts the next one to 34 ms.
    void game.delay(1234).then(() => {
      done = true;
    });
    expect(await clock.runUntil(() => done, { maxMs: 5000 })).toBe(true);
    expect(clock.nowMs).toBeCloseTo(1234, 6);
    // The limit counts from this call, not from the clock's zero: 1234 + 300 = 1534.
    expect(await clock.runUntil(() => false, { maxMs: 300 })).toBe(false);
    expect(clock.nowMs).toBeCloseTo(1534, 6);
  });

  test('a chain of zero-length waits still lets virtual time pass', async () => {
    const clock = new VirtualClock();
    const game = new Game({ clock });
    let spins = 0;
    void (async () => {
      // Each turn leaves another zero-length wait pending. The clock grants one step of 0 ms, then
      // forces one of 1 ms, and so on in turn, so 50 ms take about 100 updates and the loop spins
      // more than once per millisecond.
      for (;;) {
        await game.delay(0);
        spins++;
      }
    })();
    await clock.advance(50);
    expect(clock.nowMs).toBe(50);
    expect(spins).toBeGreaterThan(50);
  });

  test('a long run still lets work that waits for a macrotask through, every few hundred steps', async () => {
    const clock = new VirtualClock({ maxStepMs: 1 });
    // Constructed only for its effect on the clock: with no game attached, runUntil would end
    // before its first step.
    new Game({ clock });
    let ran = false;
    setImmediate(() => {
      ran = true;
    });
    expect(await clock.runUntil(() => ran, { maxMs: 5000 })).toBe(true);
    // The steps between macrotasks wait on process.nextTick alone, which never lets a setImmediate
    // callback in. Step 256 waits for a macrotask, so the flag is seen about there, far below the
    // 5000 steps that the limit allows.
    expect(clock.steps).toBeLessThan(1000);
  });
});

/** A 60 Hz display on fake time, with the clock's waits: frames come only when asked for. */
function display(options: { timeScale?: number } = {}) {
  const frames = new FakeFrames();
  const frameMs = 1000 / 60;
  const frameTimes: number[] = [];
  const clock = new RealClock({
    ...frames.scheduler,
    ...options,
    // Called after the game's update, so a recorded time means that the frame's update has
    // finished without throwing.
    onFrame: () => frameTimes.push(frames.now),
  });
  const game = new Game({ clock });
  /** Runs `ms` of display refreshes; returns the frames run meanwhile. */
  const run = (ms: number): number => {
    const before = frameTimes.length;
    // Time moves in whole refreshes, rounded up: 20 ms runs two of them. The small allowance keeps
    // rounding in the sums of 1000 / 60 from adding one refresh too many.
    const end = frames.now + ms - 1e-6;
    while (frames.now < end) frames.run(frameMs);
    return frameTimes.length - before;
  };
  return { frames, clock, game, run, frameTimes };
}

/** A component that blinks like the hints: half opacity over 0.5 s, for ever, `rate` frames a second or every frame. */
async function blinking(game: Game, rate: number | null) {
  const hint = new Component();
  await game.add(hint);
  // A rate of 15 becomes an interval of about 0.067 s, long enough for the clock to wait on a
  // timer. Null becomes 0, below the clock's 20 ms threshold, so the next display frame is taken.
  const blink = new OpacityEffect(0.5, { duration: 0.5, repeat: true, frameInterval: rate ? 1 / rate : 0 });
  await hint.addEffect(blink);
  return hint;
}

/** The blink's opacity after `seconds` of blinking. */
function ramp(seconds: number): number {
  let inCycle = seconds % 0.5;
  // A cycle's end is the next one's start.
  if (inCycle > 0.5 - 1e-6) inCycle = 0;
  // Opacity falls from 1 to 0.5 in half a second, a slope of one per second, so the seconds into
  // the cycle are the drop itself: 1.2 s is 0.2 into a cycle and gives 0.8.
  return 1 - inCycle;
}

describe('RealClock', () => {
  test('steps by the wall time between frames, clamped to maxDt, and stops on dispose', async () => {
    const { frames, game, clock } = display();
    await blinking(game, null);
    // The first frame has no earlier time stamp and steps by 0; it only sets the point from which
    // the next steps are measured.
    frames.run(1000);
    const at = (ms: number) => {
      const before = game.currentTime;
      frames.run(ms);
      return Number((game.currentTime - before).toFixed(6));
    };
    // 16 and 40 ms pass unchanged, while 5000 ms is cut to the default maxDt of 0.1 s. The blink
    // keeps a frame pending throughout, so no wait raises that limit.
    expect([at(16), at(40), at(5000)]).toEqual([0.016, 0.04, 0.1]);
    game.dispose();
    expect(clock.isRunning).toBe(false);
    // Stopping has to cancel both a requested frame and a wall-clock wait; either one left behind
    // would call into a stopped clock.
    expect(frames.pending.size + frames.timers.size).toBe(0);
  });

  test('rests when nothing moves, and the next display frame comes for each kind of wake-up', async () => {
    const { frames, game, clock, run } = display();
    const target = Object.assign(new Component({ size: new Vector2(100, 100) }), { onTapDown: () => {} });
    await game.add(target);
    // The rows run in order on one game and build on each other: the removal takes the last child,
    // which is the component added by the row before it, not the target.
    const wakeUps: [string, () => void][] = [
      ['a tap', () => game.tapDown(new Vector2(5, 5))],
      ['a release', () => game.tapUp(new Vector2(5, 5))],
      ['an effect', () => void target.addEffect(new MoveEffect(new Vector2(50, 0), { duration: 0.2 }))],
      ['a timer', () => game.timer(0.01, () => {})],
      ['a component added', () => void game.add(new Component())],
      ['a component removed', () => game.remove(game.children.at(-1) as Component)],
      ['a new order', () => (target.priority += 1)],
      ['a resize', () => (game.canvasSize = new Vector2(200, 300))],
      ['a change of pace', () => (game.pace = 2)],
      ['deferred work done', () => void game.deferWork(() => 1)],
      ['a call from the scene', () => game.requestFrame()],
    ];
    run(100);
    for (const [name, wake] of wakeUps) {
      run(500);
      expect(clock.isResting, `rests before ${name}`).toBe(true);
      expect(run(1000), `no frame while resting, before ${name}`).toBe(0);
      wake();
      // The wake-up gets a turn of the microtask queue to ask for its frame, as deferred work does
      // not finish within the call itself.
      await Promise.resolve();
      // Exactly one, however often the game asks: the clock ignores a call while a frame is
      // already requested.
      expect(frames.pending.size, `${name} asks for a frame`).toBe(1);
      expect(run(20), `${name} is served at the next refresh`).toBeGreaterThan(0);
    }
    // The move ran to its end at full rate, then the loop rested again.
    run(1000);
    expect(clock.isResting).toBe(true);
    expect(target.x).toBeCloseTo(50, 6);
  });

  test.each([0.25, 1.5, 7])(
    'a timer %s s ahead fires on time while the loop waits, with few frames',
    async (s) => {
      const { frames, game, run } = display();
      run(100);
      let firedAt: number | null = null;
      const setAt = frames.now;
      game.timer(s, () => {
        firedAt = frames.now;
      });
      // The step after a wait may be far longer than maxDt. The clock widens its limit by the
      // wait's length; clamped to 0.1 s, engine time would fall behind and the timer would fire
      // late.
      const framesRun = run(s * 1000 + 100);
      expect(firedAt).not.toBeNull();
      const late = (firedAt ?? 0) - setAt - s * 1000;
      // No later than a 60 Hz loop would fire it: at the first refresh from its due time on.
      expect(late).toBeGreaterThanOrEqual(-1e-6);
      expect(late).toBeLessThan(1000 / 60 + 1e-6);
      // A loop that never waited would run about 426 frames in the 7 s case.
      expect(framesRun).toBeLessThanOrEqual(4);
    },
  );

  test('a timer fires on time at a game pace and a clock time scale', async () => {
    const { frames, game, run } = display({ timeScale: 2 });
    // The clock divides the time to the next event by its own timeScale only, so the game's answer
    // must already allow for the pace.
    game.pace = 2;
    run(100);
    let firedAt: number | null = null;
    const setAt = frames.now;
    game.timer(4, () => {
      firedAt = frames.now;
    });
    run(1200);
    // 4 engine seconds at 2 × 2 are one wall second.
    expect((firedAt ?? Number.NaN) - setAt).toBeGreaterThanOrEqual(1000 - 1e-6);
    // A timer that never fired leaves NaN here, which fails both comparisons.
    expect((firedAt ?? Number.NaN) - setAt).toBeLessThan(1000 + 1000 / 60);
  });

  test('a blink content with 15 frames a second gets at most 15, with the opacity of the 60-frame ramp', async () => {
    const slow = display();
    const full = display();
    const slowHint = await blinking(slow.game, 15);
    const fullHint = await blinking(full.game, null);
    const slowSeen = new Map<number, number>();
    const fullSeen = new Map<number, number>();
    const start = slow.frames.now;
    // Both displays refresh together; each frame's opacity is kept by its refresh.
    for (let i = 1; i <= 180; i++) {
      const before = slow.frameTimes.length;
      slow.run(1000 / 60);
      full.run(1000 / 60);
      const t = i;
      // The slow display is sampled only at refreshes where a frame ran; at the others its opacity
      // is merely left over from the last frame.
      if (slow.frameTimes.length > before) slowSeen.set(t, slowHint.opacity);
      fullSeen.set(t, fullHint.opacity);
    }
    // Three seconds: 45 frames or a few fewer (a frame 66.7 ms after the last).
    expect(slowSeen.size).toBeLessThanOrEqual(45);
    expect(slowSeen.size).toBeGreaterThanOrEqual(44);
    // The 60-frame run is the ramp itself, counted from its first frame (which moves time by nothing).
    const first = (full.frameTimes[0] ?? Number.NaN) - start;
    // With the first frame at 16.7 ms, refresh 60 is 983.3 ms into the blink, 0.4833 s into its
    // second cycle, so the opacity is 0.5167.
    for (const [i, opacity] of fullSeen)
      expect(opacity, `refresh ${i}`).toBeCloseTo(ramp(((i * 1000) / 60 - first) / 1000), 9);
    for (const [i, opacity] of slowSeen) {
      expect(opacity, `refresh ${i}`).toBeCloseTo(fullSeen.get(i) ?? Number.NaN, 9);
    }
    const steps = [...slowSeen.values()];
    // A cycle's restart raises the opacity and gives a negative difference, which the filter
    // leaves out. The rest span four refreshes, 4 / 60 s, on a slope of one per second.
    const drops = steps
      .slice(1)
      .map((o, i) => (steps[i] as number) - o)
      .filter((d) => d > 0);
    // About 0.07 a step down the ramp.
    for (const d of drops) expect(d).toBeCloseTo(1 / 15, 6);
  });

  test('a change from outside a wait starts on time: a new move from its start, a new timer after its whole delay', async () => {
    const { frames, game, clock, run } = display();
    const hint = await blinking(game, 15);
    const card = new Component();
    await game.add(card);
    run(1000);
    // 40 ms into a 67 ms wait, a tap starts a move and a pause.
    while (!clock.isIdle) run(1000 / 60);
    // Less than the 67 ms interval, so the wait is still pending when the changes below arrive.
    frames.run(40);
    expect(clock.isIdle).toBe(true);
    const tappedAt = frames.now;
    void card.addEffect(new MoveEffect(new Vector2(100, 0), { duration: 0.5 }));
    let firedAt: number | null = null;
    game.timer(0.2, () => {
      firedAt = frames.now;
    });
    // The blink stood still for the wait: it is at the ramp's place for the time that passed.
    expect(hint.opacity).toBeCloseTo(ramp(game.currentTime), 9);
    run(1000 / 60);
    // One refresh into the move x is about 3.3, and the bound is 6.7. Had the 40 ms of waiting
    // been charged to the move, x would be about 11.3.
    expect(card.x).toBeLessThan(100 * (2 / 60 / 0.5));
    run(1000);
    expect((firedAt ?? Number.NaN) - tappedAt).toBeGreaterThanOrEqual(200 - 1e-6);
    expect((firedAt ?? Number.NaN) - tappedAt).toBeLessThan(200 + (1000 / 60) * 2);
  });

  test('an error in a frame is reported and the loop goes on', async () => {
    const errors: unknown[] = [];
    const frames = new FakeFrames();
    const clock = new RealClock({ ...frames.scheduler, onError: (e) => errors.push(e) });
    const game = new Game({ clock });
    let calls = 0;
    await game.add(
      new (class extends Component {
        override update() {
          calls++;
          if (calls === 2) throw new Error('boom');
        }
      })(),
    );
    // The endless blink asks for every display frame, so the four runs below bring four frames.
    await blinking(game, null);
    for (let i = 0; i < 4; i++) frames.run(16);
    expect(errors).toHaveLength(1);
    // The count includes the call that threw: the clock plans the next frame even after an error.
    expect(calls).toBe(4);
  });
});
