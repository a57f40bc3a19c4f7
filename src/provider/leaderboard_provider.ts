import { LeaderBoardDataManager } from '../data_manager/leaderboard_data_manager';
import type { User } from '../model/user';
import { crashReporter } from '../platform/crash_reporting';
import { logger } from '../util/logger';
import { AbstractProvider } from './abstract_provider';

/** The leaderboard's entries and the signed-in user's own points. */
export class LeaderboardProvider extends AbstractProvider {
  users: User[] = [];
  userScore = 0;
  /** Whether the last read failed (no connection, a failing service): the screen says so rather than "no scores". */
  loadFailed = false;

  /** Reads the top entries; the user's own points follow on their own, possibly after processing stopped. */
  async loadAll(): Promise<void> {
    this.startProcessing();
    try {
      await this.checkInternetConnection();
      this.users = await LeaderBoardDataManager.fetchAll();
      this.loadFailed = false;
      void this.fetchPlayerScore();
    } catch (error) {
      this.loadFailed = true;
      logger.debug('the leaderboard could not be loaded', error);
      crashReporter().recordError(error, 'the leaderboard could not be loaded');
    } finally {
      this.stopProcessing();
    }
  }

  async fetchPlayerScore(): Promise<void> {
    try {
      const cached = this.getLocalCachedUser();
      // With no cached user, or one with an empty id, nothing is requested and listeners are not
      // told.
      if (!cached?.id) return;
      this.userScore = await LeaderBoardDataManager.loadScoreByPlayerId(cached.id);
      this.notifyListeners();
    } catch (error) {
      logger.debug("the player's score could not be loaded", error);
      crashReporter().recordError(error, "the player's score could not be loaded");
    }
  }
}
