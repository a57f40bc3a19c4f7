import type { Game } from './game';
import { nonNegative } from './time';

/** Something that calls a game's `update` as time passes. */
export interface Clock {
  start(game: Game): void;
  stop(): void;
}

export interface RealClockOptions {
  /** Longest step in seconds, so a return from the background is not one huge jump. */
  maxDt?: number;
  /** Called after each update, typically to draw the frame. */
  onFrame?: (game: Game) => void;
  /** Engine seconds per wall-clock second, applied after the `maxDt` clamp; 1 by default. */
  timeScale?: number;
  /** Receives what a frame's update or `onFrame` throws; the loop goes on. Without it the error propagates. */
  onError?: (error: unknown) => void;
  requestFrame?: (callback: (timeMs: number) => void) => number;
  cancelFrame?: (handle: number) => void;
}

/** Drives a game from the display's frames (requestAnimationFrame). */
export class RealClock implements Clock {
  private readonly maxDt: number;
  readonly timeScale: number;
  private readonly onFrame: ((game: Game) => void) | null;
  private readonly options: RealClockOptions;
  private game: Game | null = null;
  private handle: number | null = null;
  private lastTimeMs: number | null = null;

  constructor(options: RealClockOptions = {}) {
    this.maxDt = options.maxDt ?? 0.1;
    this.timeScale = options.timeScale ?? 1;
    this.onFrame = options.onFrame ?? null;
    this.options = options;
  }

  get isRunning(): boolean {
    return this.game !== null;
  }

  start(game: Game): void {
    this.stop();
    this.game = game;
    this.lastTimeMs = null;
    this.schedule();
  }

  stop(): void {
    if (this.handle !== null) this.cancelFrame(this.handle);
    this.handle = null;
    this.game = null;
  }

  private readonly tick = (timeMs: number): void => {
    const game = this.game;
    if (!game) return;
    // Ask for the next frame first: an error in this one must not stop the loop.
    this.schedule();
    const last = this.lastTimeMs;
    this.lastTimeMs = timeMs;
    // Clamped in wall time first, so that a slow device or a return from the background is not one huge jump; then scaled.
    const dt = last === null ? 0 : Math.min(Math.max(0, (timeMs - last) / 1000), this.maxDt);
    const onError = this.options.onError;
    if (!onError) {
      game.update(dt * this.timeScale);
      this.onFrame?.(game);
      return;
    }
    try {
      game.update(dt * this.timeScale);
      this.onFrame?.(game);
    } catch (error) {
      onError(error);
    }
  };

  private schedule(): void {
    const request = this.options.requestFrame;
    this.handle = request ? request(this.tick) : globalThis.requestAnimationFrame(this.tick);
  }

  private cancelFrame(handle: number): void {
    const cancel = this.options.cancelFrame;
    if (cancel) cancel(handle);
    else globalThis.cancelAnimationFrame(handle);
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
