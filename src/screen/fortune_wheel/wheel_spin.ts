import { type Curve, cubicBezier } from '../../engine/curves';
import { type RandomSource, randomInt } from '../../engine/random';
import { wheelPrizes } from '../../rules/wheel_prizes';
import { timeScaleFrom } from '../../util/time_scale';

/** One slice of the wheel: the prize it pays and its fill. */
export interface WheelItem {
  readonly prize: string;
  readonly color: string;
}

const colors = [
  '#f44336', // red
  '#4caf50', // green
  '#2196f3', // blue
  '#e91e63', // pink
  '#8bc34a', // light green
  '#673ab7', // deep purple
];

/** The wheel's slices, clockwise from the top in this order (Material 500 shades), paying the shared prizes. */
export const items: readonly WheelItem[] = wheelPrizes.map((points, i) => ({
  prize: String(points),
  color: colors[i] as string,
}));

/** The index of the prize that pays nothing. */
export const emptyPrizeIndex = 0;

/** How long a spin takes at the normal pace. */
export const spinMs = 5000;

/** Full turns before the wheel settles on the drawn slice. */
export const fullTurns = 100;

/**
 * Fewer turns when the player asks for reduced motion: the spin keeps its length and its
 * slow-down (the suspense is the content), but without a hundred turns of blur.
 */
export const reducedMotionTurns = 2;

/** Starts at full speed and slows to a stop: its slope is 0 at the end. */
export const spinCurve: Curve = cubicBezier(0, 1, 0, 1);

/** The spin's length for the page's test pace (`timeScale` in the address). */
export function spinDurationMs(search = globalThis.location?.search ?? ''): number {
  return spinMs / timeScaleFrom(search);
}

/** The winning slice, drawn before the wheel moves: each of the six with chance 1/6. */
export function drawRewardIndex(random: RandomSource, count = items.length): number {
  return randomInt(random, count);
}

// Rotations are in degrees, clockwise, as CSS `rotate()` turns the wheel; at 0 the first
// slice starts at the top and the slices follow each other clockwise.

function mod360(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The slice under the pointer (at the top) when the wheel stands at `rotation`. */
export function sliceUnderPointer(rotation: number, count = items.length): number {
  // The pointer sits at the wheel's own angle −rotation.
  const index = Math.floor((mod360(-rotation) / 360) * count);
  return Math.min(index, count - 1);
}

/**
 * Where a spin that starts at `from` ends: `turns` full turns, then on to the middle of
 * slice `index` under the pointer.
 */
export function spinEnd(from: number, index: number, count = items.length, turns = fullTurns): number {
  const target = 360 - ((index + 0.5) * 360) / count;
  return from + turns * 360 + mod360(target - from);
}

/** The total rotation from rest that brings slice `index` under the pointer after `turns` full turns. */
export function stopAngle(index: number, count = items.length, turns = fullTurns): number {
  return spinEnd(0, index, count, turns);
}

/** The wheel's rotation `elapsedMs` into a spin from `from` to `to` lasting `durationMs`. */
export function rotationAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  const progress = durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsedMs / durationMs));
  return from + (to - from) * spinCurve(progress);
}

/** A resting rotation brought back into one turn: the same picture, small numbers. */
export function restingRotation(rotation: number): number {
  return mod360(rotation);
}
