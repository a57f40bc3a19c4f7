/** The fastest pace a test may ask for. */
export const maxTimeScale = 50;

/**
 * The game clock's pace from the page address's `timeScale` parameter: a
 * number from 1 to 50 (e.g. `?timeScale=10`). Anything else is ignored and the
 * game runs at its normal pace, 1.
 */
export function timeScaleFrom(search: string): number {
  const raw = new URLSearchParams(search).get('timeScale');
  if (raw === null || raw.trim() === '') return 1;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 1 || value > maxTimeScale) return 1;
  return value;
}
