import type { Clock } from './clock';
import { Component } from './component';
import { advanceTree } from './frame_walk';
import type { Vector2 } from './geometry';
import { ImageCache } from './image_cache';
import { Overlays } from './overlays';
import { type RandomSource, unseededRandom } from './random';
import { rethrowLater } from './report_error';
import { dispatchTap } from './taps';
import { nonNegative, TIME_EPSILON } from './time';
import { type TimerHandle, TimerQueue } from './timers';
import { TreeIndex } from './tree_index';

export interface GameOptions {
  /** Drives `update`; started at once. Without one, the owner calls `update` itself. */
  clock?: Clock;
  random?: RandomSource;
  images?: ImageCache;
  overlays?: Overlays;
  /** The viewport in logical units. */
  canvasSize?: Vector2;
  /** Receives errors thrown by timer callbacks; by default they are rethrown outside the frame. */
  onError?: (error: unknown) => void;
  /** Runs work handed off by `deferWork`; by default at once. */
  deferWork?: WorkDeferrer;
}

/** Runs `work` when the host sees fit (after the current frame, say) and resolves with its result. */
export type WorkDeferrer = <T>(work: () => T) => Promise<T>;

/** Runs the work at once: headless runs stay as they would be without deferring. */
const runNow: WorkDeferrer = (work) => new Promise((resolve) => resolve(work()));

/**
 * The root of a scene: the viewport size, the engine clock with its timers,
 * the random source, the image cache, the overlays and tap input.
 */
export class Game extends Component {
  readonly random: RandomSource;
  readonly images: ImageCache;
  readonly overlays: Overlays;
  readonly clock: Clock | null;
  private readonly onError: (error: unknown) => void;
  private readonly timers = new TimerQueue();
  private readonly index: TreeIndex;
  /** The release targets as the last press found them: its release goes to these. */
  private releaseTargets: readonly Component[] | null = null;
  private _currentTime = 0;
  private loading: Promise<void> | null = null;
  /** Whether `images` was made for this game alone, so that disposing of the game lets go of it. */
  private readonly ownsImages: boolean;
  private deferrer: WorkDeferrer;
  private _isDisposed = false;
  private _pace = 1;
  private frameRequester: (() => void) | null = null;

  constructor(options: GameOptions = {}) {
    super(options.canvasSize ? { size: options.canvasSize } : {});
    this.index = new TreeIndex(this);
    this.index.onChange = () => this.requestFrame();
    this.becomeRoot(this.index);
    this.onError = options.onError ?? rethrowLater;
    this.random = options.random ?? unseededRandom();
    this.images = options.images ?? new ImageCache();
    this.ownsImages = options.images === undefined;
    this.deferrer = options.deferWork ?? runNow;
    this.overlays = options.overlays ?? new Overlays(this.onError);
    this.clock = options.clock ?? null;
    this.clock?.start(this);
  }

  /** The game whose tree holds (or is loading) `component`. */
  static of(component: Component): Game {
    const root = component.root;
    if (root instanceof Game) return root;
    throw new Error('The component is not part of a game');
  }

  /** Engine time in seconds: the sum of every `update` step. */
  get currentTime(): number {
    return this._currentTime;
  }

  /** The viewport size in logical units (the root's size). */
  get canvasSize(): Vector2 {
    return this.size;
  }

  set canvasSize(value: Vector2) {
    this.size.setFrom(value);
    this.requestFrame();
  }

  /**
   * Asks the clock for a frame soon. A clock that rests while nothing moves
   * wakes on it: whatever changes the scene from outside a frame's own work
   * (a tap, a state change, a setting, a finished load) calls it. The engine
   * calls it itself when the tree, its order or its effects change, when a
   * timer is set or fires, and when deferred work is done.
   */
  requestFrame(): void {
    this.frameRequester?.();
  }

  /** Where `requestFrame` goes: the clock that drives the game installs itself, and null when it stops. */
  setFrameRequester(requester: (() => void) | null): void {
    this.frameRequester = requester;
  }

  /**
   * Engine seconds per second of the clock that drives the game: 2 runs every
   * timer, delay and effect twice as fast. It scales on top of the clock's own
   * time scale, and changes how long things take, never their order.
   */
  get pace(): number {
    return this._pace;
  }

  set pace(value: number) {
    if (!(value > 0) || !Number.isFinite(value)) throw new RangeError(`pace must be positive, got ${value}`);
    this._pace = value;
    // The next due timer is nearer or farther in clock time.
    this.requestFrame();
  }

  /** Runs the scene's onLoad once; later calls share the same promise. */
  load(): Promise<void> {
    if (!this.loading) {
      this.loading = new Promise<void>((resolve) => resolve(this.onLoad())).then(
        () => {
          this.isLoaded = true;
          this.onMount();
        },
        (error: unknown) => {
          // A failed load may be tried again.
          this.loading = null;
          throw error;
        },
      );
    }
    return this.loading;
  }

  /** Calls `callback` once, `seconds` of engine time from now. */
  timer(seconds: number, callback: () => void): TimerHandle {
    const handle = this.timers.schedule(this._currentTime + nonNegative(seconds), callback);
    this.requestFrame();
    return handle;
  }

  /** Resolves after `ms` milliseconds of engine time. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timer(ms / 1000, resolve);
    });
  }

  /**
   * One frame: engine time moves on by dt seconds of the clock (times the pace), due timers fire, then the
   * effects and the component tree update (see frame_walk). Subclasses that
   * add per-frame logic call super.update(dt) first.
   */
  override update(dt: number): void {
    const step = nonNegative(dt) * this._pace;
    this._currentTime += step;
    // What a timer's callback starts, and what its awaiting code does right after the frame, wants the next one.
    if (this.timers.size > 0 && this.timers.fireDue(this._currentTime, this.onError)) this.requestFrame();
    advanceTree(this, step);
  }

  /**
   * Time that passed while the clock waited with nothing due (see RealClock),
   * dt clock seconds, brought in before a change from outside a frame: engine
   * time moves on and the endless effects advance, so that what the change sets
   * up counts from now. No timer fires and no per-frame logic runs; a step that
   * would reach the next timer stops short of it, leaving the rest to the frame.
   */
  passIdleTime(dt: number): void {
    let step = nonNegative(dt) * this._pace;
    const deadline = this.timers.nextDeadline();
    if (deadline !== null) step = Math.min(step, Math.max(0, deadline - this._currentTime - TIME_EPSILON));
    if (step <= 0) return;
    this._currentTime += step;
    this.index.advanceEndlessEffects(step);
  }

  override updateTree(dt: number): void {
    this.update(dt);
  }

  /** Clock seconds until the next timer, delay or effect end; null when nothing is pending. */
  override timeToNextEvent(): number | null {
    const engine = this._engineTimeToNextEvent();
    return engine === null ? null : engine / this._pace;
  }

  private _engineTimeToNextEvent(): number | null {
    let tree = this.index.nextEffectEvent();
    // The walk gives the same answer, only slower: it is kept for the cases the index cannot decide.
    if (tree === undefined) tree = super.timeToNextEvent();
    const deadline = this.timers.nextDeadline();
    if (deadline === null) return tree;
    const timer = Math.max(0, deadline - this._currentTime);
    return tree === null || timer < tree ? timer : tree;
  }

  /**
   * The longest the display may go between two frames for the endless effects
   * running (a slow blink allows a few display frames; see Effect.frameInterval):
   * 0 for every display frame, null when none runs. The clock rests when this
   * and `timeToNextEvent` are both null.
   */
  endlessEffectInterval(): number | null {
    return this.index.endlessEffectInterval();
  }

  /** A press at a point in scene coordinates; returns whether a handler received it. */
  tapDown(point: Vector2): boolean {
    this.requestFrame();
    // What the press's handlers add, remove or reorder does not change where its release goes.
    this.releaseTargets = this.index.tapTargets('onTapUp');
    return dispatchTap(this, this.index.tapTargets('onTapDown'), point, 'onTapDown');
  }

  /**
   * A release at a point in scene coordinates, hit-tested (where the
   * components stand now) against the release targets as its press found
   * them; returns whether a handler received it.
   */
  tapUp(point: Vector2): boolean {
    this.requestFrame();
    const targets = this.releaseTargets ?? this.index.tapTargets('onTapUp');
    this.releaseTargets = null;
    return dispatchTap(this, targets, point, 'onTapUp');
  }

  /**
   * Runs costly work that a frame should not wait for (an opponent's decision)
   * where the host puts it: a view runs it in a task of its own after the frame;
   * without one, it runs at once.
   */
  deferWork<T>(work: () => T): Promise<T> {
    if (!this.frameRequester) return this.deferrer(work);
    // The frame is asked for before the code awaiting the result goes on, so what it changes is drawn.
    const wake = <V>(value: V): V => {
      this.requestFrame();
      return value;
    };
    return this.deferrer(work).then(wake, (error: unknown) => {
      this.requestFrame();
      throw error;
    });
  }

  /** Where `deferWork` runs work from now on (a view installs its own; null puts back running at once). */
  setWorkDeferrer(deferrer: WorkDeferrer | null): void {
    this.deferrer = deferrer ?? runNow;
  }

  /**
   * Stops the clock and drops pending timers (their delays never resolve), and
   * the pictures of an image cache made for this game alone (a shared cache
   * keeps its pictures).
   */
  get isDisposed(): boolean {
    return this._isDisposed;
  }

  dispose(): void {
    this._isDisposed = true;
    this.clock?.stop();
    this.timers.clear();
    // A failing onRemove must not stop the rest letting go; the error still surfaces.
    this.unmountDescendants(rethrowLater);
    if (this.ownsImages) this.images.clear();
  }
}
