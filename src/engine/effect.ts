import type { Component } from './component';

/**
 * Something that changes a component over time (a move, an opacity change).
 * Effects advance with their component's update and may run side by side.
 */
export abstract class Effect {
  target: Component | null = null;
  /** Called once when the effect has run to its end (never for endless effects). */
  onComplete: (() => void) | null = null;
  protected _finished = false;
  /**
   * For an endless effect, the longest wait in seconds between two frames that
   * still shows it well enough: 0 asks for every display frame; a slow blink
   * may settle for fewer. An effect that ends asks for every frame until then.
   */
  frameInterval = 0;

  get isFinished(): boolean {
    return this._finished;
  }

  /** Seconds until this effect next needs a frame to land exactly, or null when it never ends. */
  abstract timeToNextEvent(): number | null;

  /** Advances the effect by dt seconds. */
  abstract advance(dt: number): void;

  onAttach(_target: Component): void {}
  onDetach(): void {}
}
