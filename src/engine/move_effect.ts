import { type Curve, linear } from './curves';
import { Effect } from './effect';
import { Vector2 } from './geometry';
import { nonNegative, TIME_EPSILON } from './time';

export interface MoveEffectOptions {
  /** Seconds from start to target; 0 jumps on the first frame. */
  duration: number;
  curve?: Curve;
}

/**
 * Carries its component from where it stands when the effect starts (its first
 * frame after being attached) to a target point. Several moves may run on one
 * component: each sets the position while it runs and, at its end, puts the
 * component exactly on its own target, so the move that ends last wins.
 */
export class MoveEffect extends Effect {
  readonly to: Vector2;
  readonly duration: number;
  readonly curve: Curve;
  private readonly from = new Vector2();
  private started = false;
  private elapsed = 0;

  constructor(to: Vector2, options: MoveEffectOptions) {
    super();
    this.to = to.clone();
    this.duration = nonNegative(options.duration);
    this.curve = options.curve ?? linear;
  }

  override timeToNextEvent(): number | null {
    if (this._finished) return null;
    return Math.max(0, this.duration - this.elapsed);
  }

  override advance(dt: number): void {
    const target = this.target;
    if (!target || this._finished) return;
    if (!this.started) {
      this.started = true;
      this.from.setFrom(target.position);
    }
    this.elapsed += dt;
    if (this.elapsed >= this.duration - TIME_EPSILON) {
      target.position.setFrom(this.to);
      this._finished = true;
      return;
    }
    const k = this.curve(this.elapsed / this.duration);
    target.position.set(
      this.from.x + (this.to.x - this.from.x) * k,
      this.from.y + (this.to.y - this.from.y) * k,
    );
  }

  /** Makes the effect start again from wherever its component is when next advanced. */
  reset(): void {
    this.started = false;
    this.elapsed = 0;
    this._finished = false;
  }
}
