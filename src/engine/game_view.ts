import { CanvasRenderer } from './canvas_renderer';
import type { Game } from './game';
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
}

/**
 * Shows a game on a canvas: drives its update from the display's frames,
 * draws it, and turns touches and clicks into the game's taps at scene
 * coordinates. The game is built without a clock; this view is its clock
 * while it runs. A paused view runs no frame, so the game's timers wait.
 */
export class GameView {
  readonly timeScale: number;
  private readonly renderer: CanvasRenderer;
  private readonly maxStepSeconds: number;
  private readonly onError: (error: unknown) => void;
  private frameHandle: number | null = null;
  private lastFrameMs: number | null = null;
  private disposed = false;
  private readonly detachInput: () => void;

  constructor(
    readonly game: Game,
    readonly canvas: HTMLCanvasElement,
    options: GameViewOptions = {},
  ) {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on a 2D canvas');
    this.timeScale = options.timeScale ?? 1;
    this.maxStepSeconds = options.maxStepSeconds ?? 0.1;
    this.onError = options.onError ?? ((error) => console.error(error));
    this.renderer = new CanvasRenderer(ctx, {
      pixelRatio: options.pixelRatio ?? globalThis.devicePixelRatio ?? 1,
    });
    this.detachInput = this.attachInput();
  }

  /** Sizes the canvas to `width` × `height` logical units (CSS pixels) and the scene with it. */
  resize(width: number, height: number): void {
    const ratio = this.renderer.pixelRatio;
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.game.canvasSize = new Vector2(width, height);
  }

  get isRunning(): boolean {
    return this.frameHandle !== null;
  }

  /** Starts (or resumes) the frame loop. */
  resume(): void {
    if (this.disposed || this.frameHandle !== null) return;
    this.lastFrameMs = null;
    this.frameHandle = requestAnimationFrame(this.frame);
  }

  /** Stops the frame loop; the scene keeps its state. */
  pause(): void {
    if (this.frameHandle !== null) cancelAnimationFrame(this.frameHandle);
    this.frameHandle = null;
  }

  /** Stops for good and lets go of the canvas and its listeners. */
  dispose(): void {
    this.pause();
    this.disposed = true;
    this.detachInput();
  }

  private readonly frame = (timeMs: number): void => {
    this.frameHandle = requestAnimationFrame(this.frame);
    const last = this.lastFrameMs;
    this.lastFrameMs = timeMs;
    const wall = last === null ? 0 : Math.min(Math.max(0, (timeMs - last) / 1000), this.maxStepSeconds);
    try {
      this.game.update(wall * this.timeScale);
      this.renderer.render(this.game);
    } catch (error) {
      this.onError(error);
    }
  };

  private scenePoint(event: PointerEvent): Vector2 {
    const box = this.canvas.getBoundingClientRect();
    const scale = box.width > 0 ? this.game.canvasSize.x / box.width : 1;
    return new Vector2((event.clientX - box.left) * scale, (event.clientY - box.top) * scale);
  }

  private attachInput(): () => void {
    const canvas = this.canvas;
    const down = (event: PointerEvent) => {
      if (!event.isPrimary) return;
      this.game.tapDown(this.scenePoint(event));
    };
    const up = (event: PointerEvent) => {
      if (!event.isPrimary) return;
      this.game.tapUp(this.scenePoint(event));
    };
    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointerup', up);
    return () => {
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointerup', up);
    };
  }
}
