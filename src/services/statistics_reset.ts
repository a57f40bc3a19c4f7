import { appHistoryStore, type HistoryStore } from '../game/history/history_store';
import { logger } from '../util/logger';
import type { PreferencesService } from './preferences_services';

/**
 * "Reset statistics": the hand and match counters and the hand history start again from
 * nothing. The settings, the saved hand or match in progress, the account and the
 * leaderboard stay as they are.
 */
export async function resetStatistics(
  preferences: PreferencesService,
  history: HistoryStore = appHistoryStore(),
): Promise<void> {
  history.clear();
  await preferences.clearStatistics();
  logger.info('the statistics were reset');
}
