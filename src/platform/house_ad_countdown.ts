// The time a house ad must stay on screen before it rewards. It counts only while the page is in
// front of the user: a hidden tab (the phone locked, the store page opened from the ad) holds it.
import type { VisibilitySource } from './app_lifecycle';

/** How long a house ad plays before it rewards, at the game's normal pace. */
export const houseAdRewardMs = 15_000;

/** The clock and timers the countdown runs on; a test passes fakes. */
export interface CountdownClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: CountdownClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface CountdownOptions {
  /** The nominal length, in milliseconds at the normal pace. */
  readonly durationMs?: number;
  /** The page's time scale: at 10 the countdown ends ten times sooner, showing the same seconds. */
  readonly timeScale?: number;
  readonly visibility?: VisibilitySource | null;
  readonly clock?: CountdownClock;
  /** The whole seconds left at the normal pace: called at the start and at every change. */
  readonly onSecondsLeft: (seconds: number) => void;
  /** Called once, when the time has run out. */
  readonly onEnd: () => void;
}

/** A wake-up this close to the end is the end: timers do not land on the exact millisecond. */
const epsilonMs = 0.5;

/** Counts down in whole seconds, pausing while the page is hidden. Ends once; `stop` ends it early. */
export class Countdown {
  private readonly _clock: CountdownClock;
  private readonly _scale: number;
  private readonly _visibility: VisibilitySource | null;
  /** Real milliseconds left, as of `_since` when running. */
  private _leftMs: number;
  private _since: number | null = null;
  private _timer: unknown = null;
  private _shown = -1;
  private _state: 'idle' | 'running' | 'over' = 'idle';

  constructor(private readonly options: CountdownOptions) {
    this._clock = options.clock ?? realClock;
    this._scale = options.timeScale ?? 1;
    this._visibility = options.visibility === undefined ? defaultVisibility() : options.visibility;
    this._leftMs = (options.durationMs ?? houseAdRewardMs) / this._scale;
  }

  start(): void {
    if (this._state !== 'idle') return;
    this._state = 'running';
    this._visibility?.addEventListener('visibilitychange', this._onVisibility);
    this._report();
    if (!this._hidden()) this._resume();
  }

  /** Ends the countdown without calling `onEnd`. */
  stop(): void {
    if (this._state === 'over') return;
    this._state = 'over';
    this._pause();
    this._visibility?.removeEventListener('visibilitychange', this._onVisibility);
  }

  private _hidden(): boolean {
    return this._visibility?.visibilityState === 'hidden';
  }

  private readonly _onVisibility = (): void => {
    if (this._state !== 'running') return;
    if (this._hidden()) this._pause();
    else if (this._since === null) this._resume();
  };

  private _resume(): void {
    this._since = this._clock.now();
    this._schedule();
  }

  private _pause(): void {
    this._takeElapsed();
    this._since = null;
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _takeElapsed(): void {
    if (this._since === null) return;
    const now = this._clock.now();
    this._leftMs -= now - this._since;
    this._since = now;
  }

  /** Wakes at the next change of the whole seconds shown, or at the end. */
  private _schedule(): void {
    const nominalLeft = this._leftMs * this._scale;
    const nextShown = (Math.ceil(nominalLeft / 1000 - 1e-9) - 1) * 1000;
    const wait = Math.max(0, (nominalLeft - nextShown) / this._scale);
    this._timer = this._clock.setTimeout(this._wake, wait);
  }

  private readonly _wake = (): void => {
    this._timer = null;
    if (this._state !== 'running') return;
    this._takeElapsed();
    if (this._leftMs <= epsilonMs) {
      this.stop();
      this.options.onEnd();
      return;
    }
    this._report();
    this._schedule();
  };

  private _report(): void {
    const seconds = Math.max(1, Math.ceil((this._leftMs * this._scale) / 1000 - 1e-9));
    if (seconds === this._shown) return;
    this._shown = seconds;
    this.options.onSecondsLeft(seconds);
  }
}

function defaultVisibility(): VisibilitySource | null {
  return typeof document === 'undefined' ? null : document;
}
