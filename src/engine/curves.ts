import bezier from 'bezier-easing';

/** Maps progress in [0, 1] to eased progress (0 at the start, 1 at the end). */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A CSS-style cubic Bézier timing curve from (0, 0) to (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  return bezier(x1, y1, x2, y2);
}

/** Slow start, fast middle, slow end: the curve of every card move. */
export const easeInOutCubic: Curve = cubicBezier(0.645, 0.045, 0.355, 1.0);
