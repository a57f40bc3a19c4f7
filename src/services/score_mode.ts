import { logger } from '../util/logger';

/**
 * How points reach the leaderboard: `verified`, the service deals each hand and counts only what
 * the replay of its record gives (`POST /api/deals`, `/api/hands`, `/api/wheel`); `open`, the app
 * adds its own totals with the realtime database's increment, as a hosted database takes them.
 */
export type ScoreMode = 'verified' | 'open';

/** The mode a config answer names: absent (a hosted database's deployment) is `open`. */
export function scoreModeOf(value: unknown): ScoreMode {
  if (value === undefined || value === null || value === 'open') return 'open';
  if (value === 'verified') return 'verified';
  const shown = typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : typeof value;
  logger.warning(`remote config: "score_mode" is ${shown}, neither "verified" nor "open": open is used`);
  return 'open';
}
