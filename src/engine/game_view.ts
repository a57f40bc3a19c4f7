import { CanvasRenderer } from './canvas_renderer';
import { type FrameScheduler, RealClock } from './clock';
import { fontGate } from './font_gate';
import type { Game, WorkDeferrer } from './game';
import { Vector2 } from './geometry';

export interface GameViewOptions {
  /** Engine seconds per wall-clock second; 1 plays at the normal pace. */
  timeScale?: number;
  /** Device pixels per logical unit; the display's ratio by default. */
  pixelRatio?: number;
  /** Longest step in wall-clock seconds, so a return from the background is not one huge jump. */
  maxStepSeconds?: number;
  /** Errors thrown while updating or drawing a frame; the loop goes on. */
  onError?: (error: unknown) => void;
  /** Frames, waits and time other than the display's (tests). */
  scheduler?: Partial<FrameScheduler>;
}

/**
 * Shows a game on a canvas: drives its update from the display's frames,
 * draws it (only what changed, see CanvasRenderer), and turns touches and
 * clicks into the game's taps at scene coordinates. The game is built without
 * a clock; this view is its clock while it runs, and asks for frames only while
 * something moves or is due (see RealClock). A paused view runs no frame, so
 * the game's timers wait. While the view lives, the game's deferred work
 * runs in a task of its own after the frame that asked for it.
 */
export class GameView {
  private readonly renderer: CanvasRenderer;
  private readonly clock: RealClock;
  private readonly onError: (error: unknown) => void;
  private disposed = false;
  private readonly detachInput: () => void;
  private readonly stopFollowingFonts: () => void;
  private readonly deferred = new AfterFrameQueue();

  constructor(
    readonly game: Game,
    readonly canvas: HTMLCanvasElement,
    options: GameViewOptions = {},
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on a 2D canvas');
    this.onError = options.onError ?? ((error) => console.error(error));
    const renderer = new CanvasRenderer(ctx, {
      pixelRatio: options.pixelRatio ?? globalThis.devicePixelRatio ?? 1,
    });
    this.renderer = renderer;
    this.clock = new RealClock({
      ...options.scheduler,
      maxDt: options.maxStepSeconds ?? 0.1,
      timeScale: options.timeScale ?? 1,
      onFrame: (scene) => renderer.render(scene),
      onError: this.onError,
    });
    this.detachInput = this.attachInput();
    // A text waits for its font; the loop may be resting when the font comes.
    this.stopFollowingFonts = fontGate.onReady(() => game.requestFrame());
    game.setWorkDeferrer(this.deferred.run);
  }

  /** Engine seconds per wall-clock second. */
  get timeScale(): number {
    return this.clock.timeScale;
  }

  /** Device pixels per logical unit. */
  get pixelRatio(): number {
    return this.renderer.pixelRatio;
  }

  /** Sizes the canvas to `width` × `height` logical units (CSS pixels) and the scene with it. */
  resize(width: number, height: number): void {
    const ratio = this.renderer.pixelRatio;
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.renderer.invalidate();
    this.renderer.primeCanvas();
    // The new size asks the resting loop for a frame.
    this.game.canvasSize = new Vector2(width, height);
  }

  /**
   * Readies the first frame of a loaded scene while its loading still shows (see
   * CanvasRenderer.prepare): draws nothing, so the canvas shows what it did.
   */
  prepare(): void {
    if (!this.disposed) this.renderer.prepare(this.game);
  }

  /** Frames the loop has run so far (it runs none while nothing moves). */
  get frames(): number {
    return this.clock.frames;
  }

  /** Whether the loop waits with no frame asked for (only timers, a slow blink, or nothing at all pending). */
  get isIdle(): boolean {
    return this.clock.isIdle;
  }

  get isRunning(): boolean {
    return this.clock.isRunning;
  }

  /** Starts (or resumes) the frame loop; the first frame after a pause moves time on by nothing. */
  resume(): void {
    if (this.disposed || this.clock.isRunning) return;
    // The canvas may have been cleared while the page was hidden.
    this.renderer.invalidate();
    this.clock.start(this.game);
  }

  /** Stops the frame loop; the scene keeps its state. */
  pause(): void {
    this.clock.stop();
  }

  /**
   * Stops for good: the frame loop, the canvas's listeners and the scene itself
   * (its timers, and the pictures it owns; shared pictures stay).
   */
  dispose(): void {
    if (this.disposed) return;
    this.pause();
    this.disposed = true;
    this.detachInput();
    this.stopFollowingFonts();
    this.game.setWorkDeferrer(null);
    this.deferred.close();
    this.game.dispose();
    this.renderer.reset();
  }

  private scenePoint(event: PointerEvent): Vector2 {
    const box = this.canvas.getBoundingClientRect();
    const scale = box.width > 0 ? this.game.canvasSize.x / box.width : 1;
    return new Vector2((event.clientX - box.left) * scale, (event.clientY - box.top) * scale);
  }

  /**
   * Pointer events only: a touch arrives once, as a pointer, whatever mouse
   * events the browser makes up after it. One pointer at a time makes a tap; a
   * second finger meanwhile is ignored, and nothing a tap started is cancelled.
   */
  private attachInput(): () => void {
    const canvas = this.canvas;
    canvas.style.touchAction = 'none';
    let active: number | null = null;
    const down = (event: PointerEvent) => {
      if (this.disposed || active !== null || !event.isPrimary || event.button > 0) return;
      active = event.pointerId;
      event.preventDefault();
      try {
        canvas.setPointerCapture?.(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its release comes all the same or not at all.
      }
      this.guardInput(() => this.game.tapDown(this.scenePoint(event)));
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== active) return;
      active = null;
      if (!this.disposed) this.guardInput(() => this.game.tapUp(this.scenePoint(event)));
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId === active) active = null;
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', cancel);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', cancel);
    };
  }

  private guardInput(tap: () => void): void {
    try {
      tap();
    } catch (error) {
      this.onError(error);
    }
  }
}

/**
 * Work handed off by the scene, each piece in a task of its own: a task comes
 * after the frame that asked for it has been drawn, so the frame does not wait.
 */
class AfterFrameQueue {
  private readonly queue: (() => void)[] = [];
  private channel: MessageChannel | null = null;

  readonly run: WorkDeferrer = (work) =>
    new Promise((resolve, reject) => {
      this.queue.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      });
      this.post();
    });

  /** Drops what has not run yet: the scene that asked for it is gone. */
  close(): void {
    this.queue.length = 0;
    this.channel?.port1.close();
    this.channel = null;
  }

  private post(): void {
    if (typeof MessageChannel === 'function') {
      if (!this.channel) {
        this.channel = new MessageChannel();
        this.channel.port1.onmessage = () => this.queue.shift()?.();
      }
      this.channel.port2.postMessage(null);
    } else {
      setTimeout(() => this.queue.shift()?.(), 0);
    }
  }
}
