/**
 * Tolerance, in seconds, when comparing engine times. Frame times are sums of
 * floating-point steps, so a deadline reached "exactly" may sit a few ulps short.
 */
export const TIME_EPSILON = 1e-6;

/** Clamps a duration to zero or more; NaN counts as zero. */
export function nonNegative(value: number): number {
  return Number.isNaN(value) ? 0 : Math.max(0, value);
}
