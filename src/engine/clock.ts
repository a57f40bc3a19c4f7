import type { Game } from './game';
import { nonNegative } from './time';

/** Something that calls a game's `update` as time passes. */
export interface Clock {
  start(game: Game): void;
  stop(): void;
}

/** Where a RealClock takes its frames, waits and time from; the display's (requestAnimationFrame, setTimeout, performance.now) by default. */
export interface FrameScheduler {
  requestFrame: (callback: (timeMs: number) => void) => number;
  cancelFrame: (handle: number) => void;
  /** Wall-clock waits between frames while little moves. */
  setTimer: (callback: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Milliseconds on the clock of the frames' time stamps. */
  now: () => number;
}

export interface RealClockOptions extends Partial<FrameScheduler> {
  /** Longest step in seconds, so a return from the background is not one huge jump. */
  maxDt?: number;
  /** Called after each update, typically to draw the frame. */
  onFrame?: (game: Game) => void;
  /** Engine seconds per wall-clock second, applied after the `maxDt` clamp; 1 by default. */
  timeScale?: number;
  /** Receives what a frame's update or `onFrame` throws; the loop goes on. Without it the error propagates. */
  onError?: (error: unknown) => void;
}

/** Waits shorter than this take the next display frame rather than a timer. */
const shortestWaitMs = 20;

/**
 * Drives a game from the display's frames (requestAnimationFrame), only as
 * often as the scene needs. After each frame the clock asks the game what is
 * due: something moving, or a state to act on, takes the next display frame;
 * only endless effects that are content with fewer frames (a slow blink), or a
 * timer due later, take a wall-clock wait first; nothing at all lets the loop
 * rest, with no frame asked for, until the game calls for one
 * (`Game.requestFrame`: a tap, a change of the tree or its effects, a timer
 * set). Time keeps up with the wall clock during a wait, so timers fire when
 * they are due; during a rest it stands still, since nothing is pending.
 */
export class RealClock implements Clock {
  private readonly maxDt: number;
  readonly timeScale: number;
  private readonly onFrame: ((game: Game) => void) | null;
  private readonly options: RealClockOptions;
  private game: Game | null = null;
  private frameHandle: number | null = null;
  private waitHandle: unknown = null;
  private isWaitingOnTimer = false;
  private lastTimeMs: number | null = null;
  /** When the last frame's callback began, on the `now` clock. */
  private frameRunMs = 0;
  /** The longest step, in wall seconds, that the next frame may take: a wait's length lets time keep up. */
  private stepBudget: number;
  private inFrame = false;
  /** The game asked for a frame while one ran: the next display frame is taken. */
  private woken = false;
  private _frames = 0;

  constructor(options: RealClockOptions = {}) {
    this.maxDt = options.maxDt ?? 0.1;
    this.stepBudget = this.maxDt;
    this.timeScale = options.timeScale ?? 1;
    this.onFrame = options.onFrame ?? null;
    this.options = options;
  }

  get isRunning(): boolean {
    return this.game !== null;
  }

  /** Running, with no frame asked for: waiting on a timer, or resting until the game asks. */
  get isIdle(): boolean {
    return this.game !== null && this.frameHandle === null && !this.inFrame;
  }

  /** Running with neither a frame nor a wait pending: only the game's call starts the loop again. */
  get isResting(): boolean {
    return this.isIdle && !this.isWaitingOnTimer;
  }

  /** Frames run since the clock was made. */
  get frames(): number {
    return this._frames;
  }

  start(game: Game): void {
    this.stop();
    this.game = game;
    this.lastTimeMs = null;
    this.stepBudget = this.maxDt;
    game.setFrameRequester(this.wake);
    this.requestDisplayFrame();
  }

  stop(): void {
    if (this.frameHandle !== null) this.cancelFrame(this.frameHandle);
    this.frameHandle = null;
    this.clearWait();
    this.game?.setFrameRequester(null);
    this.game = null;
  }

  /** The game asks for a frame. */
  private readonly wake = (): void => {
    const game = this.game;
    if (!game) return;
    if (this.inFrame) {
      this.woken = true;
      return;
    }
    if (this.frameHandle !== null) return;
    const now = this.now();
    if (this.isWaitingOnTimer) {
      this.clearWait();
      // The wait's time so far passes before the change that woke the loop, which then starts on time.
      const last = this.lastTimeMs;
      if (last !== null) {
        const elapsed = Math.min(Math.max(0, (now - last) / 1000), this.stepBudget);
        game.passIdleTime(elapsed * this.timeScale);
      }
    }
    // From a rest, time moves on from now: nothing was pending while it stood still.
    this.lastTimeMs = now;
    this.stepBudget = this.maxDt;
    this.requestDisplayFrame();
  };

  private readonly tick = (timeMs: number): void => {
    this.frameHandle = null;
    const game = this.game;
    if (!game) return;
    this.frameRunMs = this.now();
    const last = this.lastTimeMs;
    this.lastTimeMs = timeMs;
    // Clamped in wall time first, so that a slow device or a return from the background is not one huge jump; then scaled.
    const dt = last === null ? 0 : Math.min(Math.max(0, (timeMs - last) / 1000), this.stepBudget);
    this.stepBudget = this.maxDt;
    this._frames++;
    this.inFrame = true;
    this.woken = false;
    const onError = this.options.onError;
    try {
      if (!onError) {
        game.update(dt * this.timeScale);
        this.onFrame?.(game);
      } else {
        try {
          game.update(dt * this.timeScale);
          this.onFrame?.(game);
        } catch (error) {
          onError(error);
        }
      }
    } finally {
      this.inFrame = false;
      // Planned even when the frame threw: an error in one frame must not stop the loop.
      if (this.game === game) this.plan(game);
    }
  };

  /** What the scene needs next: the next display frame, a wait, or nothing (the loop rests). */
  private plan(game: Game): void {
    if (this.woken) {
      this.requestDisplayFrame();
      return;
    }
    const event = game.timeToNextEvent();
    const interval = game.endlessEffectInterval();
    let waitS = event === null ? null : event / this.timeScale;
    if (interval !== null && (waitS === null || interval < waitS)) waitS = interval;
    if (waitS === null) return;
    const waitMs = waitS * 1000;
    if (!(waitMs >= shortestWaitMs)) {
      this.requestDisplayFrame();
      return;
    }
    this.stepBudget = waitS + this.maxDt;
    this.isWaitingOnTimer = true;
    // Counted from the moment the frame began to run: its own work is part of the wait. (A frame's time
    // stamp may lie well before that moment, even before the frame was asked for, so it is no start.)
    const since = Math.max(0, this.now() - this.frameRunMs);
    this.waitHandle = this.setTimer(
      () => {
        this.isWaitingOnTimer = false;
        this.waitHandle = null;
        if (this.game === game) this.requestDisplayFrame();
      },
      Math.max(0, waitMs - since),
    );
  }

  private requestDisplayFrame(): void {
    if (this.frameHandle !== null) return;
    const request = this.options.requestFrame;
    this.frameHandle = request ? request(this.tick) : globalThis.requestAnimationFrame(this.tick);
  }

  private cancelFrame(handle: number): void {
    const cancel = this.options.cancelFrame;
    if (cancel) cancel(handle);
    else globalThis.cancelAnimationFrame(handle);
  }

  private setTimer(callback: () => void, ms: number): unknown {
    const set = this.options.setTimer;
    return set ? set(callback, ms) : globalThis.setTimeout(callback, ms);
  }

  private clearWait(): void {
    if (!this.isWaitingOnTimer) return;
    this.isWaitingOnTimer = false;
    const clear = this.options.clearTimer;
    if (clear) clear(this.waitHandle);
    else globalThis.clearTimeout(this.waitHandle as ReturnType<typeof setTimeout>);
    this.waitHandle = null;
  }

  private now(): number {
    const now = this.options.now;
    return now ? now() : globalThis.performance.now();
  }
}

/** Resolves after the current macrotask, once every queued promise reaction has run. */
function settle(): Promise<void> {
  return new Promise((resolve) => scheduleMacrotask(resolve));
}

/**
 * Resolves once every queued promise reaction has run, and the reactions those
 * queue in turn. Node runs a tick callback queued from a promise reaction only
 * when the microtask queue is empty, which is that moment, at a fraction of the
 * cost of a macrotask; elsewhere a macrotask stands in.
 */
function settleReactions(): Promise<void> {
  if (typeof process === 'undefined' || typeof process.nextTick !== 'function') return settle();
  return new Promise((resolve) => process.nextTick(resolve));
}

let scheduleMacrotask = (callback: () => void): void => {
  // Chosen on first use, so that importing this module touches nothing platform-specific.
  if (typeof globalThis.setImmediate === 'function') {
    scheduleMacrotask = (cb) => {
      setImmediate(cb);
    };
  } else if (typeof globalThis.MessageChannel === 'function') {
    const channel = new MessageChannel();
    const queue: (() => void)[] = [];
    channel.port1.onmessage = () => queue.shift()?.();
    scheduleMacrotask = (cb) => {
      queue.push(cb);
      channel.port2.postMessage(null);
    };
  } else {
    scheduleMacrotask = (cb) => {
      setTimeout(cb, 0);
    };
  }
  scheduleMacrotask(callback);
};

export interface VirtualClockOptions {
  /** The longest single step in milliseconds, so per-frame logic still runs regularly. */
  maxStepMs?: number;
}

/** When only a zero-length wait is pending twice in a row, time moves on by this much. */
const STALL_STEP_MS = 1;

/** Steps between two macrotasks; the steps in between wait only for promise chains. */
const MACROTASK_EVERY_STEPS = 256;

/**
 * Virtual time for tests and headless play. Each step jumps to the next timer,
 * delay or effect end (never further than `maxStepMs`), calls `game.update`,
 * then lets pending promise chains run before the next step. Nothing depends
 * on wall time, so the same inputs give the same run. A macrotask comes only
 * every few hundred steps (one per step was a large share of a headless
 * hand's time): code that waits for one, such as the report of an unhandled
 * rejection, waits for the next of those or takes its own.
 */
export class VirtualClock implements Clock {
  readonly maxStepMs: number;
  private game: Game | null = null;
  private _nowMs = 0;
  private _steps = 0;

  constructor(options: VirtualClockOptions = {}) {
    this.maxStepMs = options.maxStepMs ?? 100;
    if (!(this.maxStepMs > 0)) throw new Error(`maxStepMs must be positive, got ${this.maxStepMs}`);
  }

  /** Virtual milliseconds run so far. */
  get nowMs(): number {
    return this._nowMs;
  }

  /** Number of updates run so far. */
  get steps(): number {
    return this._steps;
  }

  start(game: Game): void {
    this.game = game;
  }

  stop(): void {
    this.game = null;
  }

  /** Runs `ms` milliseconds of virtual time. */
  async advance(ms: number): Promise<void> {
    await this.run(ms, null);
  }

  /** Runs until `predicate` holds (checked after every step) or `maxMs` have passed; returns whether it held. */
  runUntil(predicate: () => boolean, options: { maxMs: number }): Promise<boolean> {
    return this.run(options.maxMs, predicate);
  }

  private async run(ms: number, predicate: (() => boolean) | null): Promise<boolean> {
    await settleReactions();
    const end = this._nowMs + nonNegative(ms);
    let lastStepWasZero = false;
    for (;;) {
      if (predicate?.()) return true;
      const game = this.game;
      const remaining = end - this._nowMs;
      if (!game || remaining <= 0) break;
      let step = Math.min(remaining, this.maxStepMs);
      const next = game.timeToNextEvent();
      if (next !== null && next * 1000 < step) step = next * 1000;
      if (step <= 0) {
        // A wait of zero runs in the current moment once; a chain of them must still let time pass.
        if (lastStepWasZero) step = Math.min(STALL_STEP_MS, remaining);
        else step = 0;
      }
      lastStepWasZero = step === 0;
      this._nowMs = step === remaining ? end : this._nowMs + step;
      this._steps++;
      game.update(step / 1000);
      // Now and then, what waits for a macrotask (I/O, real timers, the report of an unhandled rejection) comes through.
      if (this._steps % MACROTASK_EVERY_STEPS === 0) await settle();
      else await settleReactions();
    }
    return predicate ? predicate() : true;
  }
}
