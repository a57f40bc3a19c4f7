import { type Curve, linear } from './curves';
import { Effect } from './effect';
import { nonNegative, TIME_EPSILON } from './time';

export interface OpacityEffectOptions {
  /** Seconds of one run from the start opacity to the target. */
  duration: number;
  /** Run for ever: each cycle ends by jumping back to the start opacity. */
  repeat?: boolean;
  curve?: Curve;
  /** See Effect.frameInterval; 0 by default. */
  frameInterval?: number;
}

/**
 * Fades its component's opacity to a target. The start opacity is taken the
 * first time the effect runs and kept for good: detaching and re-attaching the
 * effect resumes the cycle where it stood instead of starting over.
 */
export class OpacityEffect extends Effect {
  readonly to: number;
  readonly duration: number;
  readonly repeat: boolean;
  readonly curve: Curve;
  private from: number | null = null;
  private elapsed = 0;

  constructor(to: number, options: OpacityEffectOptions) {
    super();
    this.to = to;
    this.duration = nonNegative(options.duration);
    this.repeat = options.repeat ?? false;
    this.curve = options.curve ?? linear;
    this.frameInterval = nonNegative(options.frameInterval ?? 0);
  }

  override timeToNextEvent(): number | null {
    if (this._finished || this.repeat) return null;
    return Math.max(0, this.duration - this.elapsed);
  }

  override advance(dt: number): void {
    const target = this.target;
    if (!target || this._finished) return;
    if (this.from === null) this.from = target.opacity;
    this.elapsed += dt;
    if (this.repeat) {
      // A zero-length cycle has nothing to show but its start.
      if (this.duration <= 0) {
        target.opacity = this.from;
        return;
      }
      this.elapsed %= this.duration;
      if (this.elapsed >= this.duration - TIME_EPSILON) this.elapsed = 0;
    } else if (this.elapsed >= this.duration - TIME_EPSILON) {
      target.opacity = this.to;
      this._finished = true;
      return;
    }
    target.opacity = this.from + (this.to - this.from) * this.curve(this.elapsed / this.duration);
  }

  /** Forgets the start opacity and the progress. */
  reset(): void {
    this.from = null;
    this.elapsed = 0;
    this._finished = false;
  }
}
