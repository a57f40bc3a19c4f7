import { roundHalfAwayFromZero } from '../game/rounding';

/** The three shares of finished hands, in percent; they always add up to 100. */
export interface StatsShares {
  readonly won: number;
  readonly lost: number;
  readonly drawn: number;
}

/** A device with no finished hand shows all of the chart as won. */
export const initialShares: StatsShares = { won: 100, lost: 0, drawn: 0 };

/**
 * The shares of the counters. Lost and drawn are rounded (halves away from zero) and won takes the
 * rest, so the three add up to 100 whatever the rounding did. With no finished hand the previous
 * shares stand.
 *
 * With no hand won, lost and drawn can both round a half up (1 lost and 7 drawn: 12.5 and 87.5)
 * and leave won at −1; the drawn share then gives the extra point back, so no share is negative.
 */
export function initStats(
  counters: { won: number; lost: number; drawn: number },
  previous: StatsShares = initialShares,
): StatsShares {
  const total = counters.won + counters.lost + counters.drawn;
  if (total === 0) return previous;
  const lost = roundHalfAwayFromZero((counters.lost * 100) / total);
  const drawn = Math.min(roundHalfAwayFromZero((counters.drawn * 100) / total), 100 - lost);
  return { won: 100 - lost - drawn, lost, drawn };
}
