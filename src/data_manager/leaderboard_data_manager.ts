import { logger } from '../util/logger';

/** Where leaderboard scores are kept; the online database plugs in here. */
export interface LeaderboardBackend {
  /** Adds `points` to the player's score and records the name, creating the record if needed. */
  updatePlayerScore(id: string, name: string, points: number): Promise<void>;
}

/** Until the online leaderboard is set up, scores only reach the log. */
export const loggingLeaderboardBackend: LeaderboardBackend = {
  async updatePlayerScore(id, name, points) {
    logger.info(`leaderboard not connected: ${points} points for ${name} (${id}) not sent`);
  },
};

/** Access to the online leaderboard. */
// biome-ignore lint/complexity/noStaticOnlyClass: the data manager is called class-wide as LeaderBoardDataManager.x
export class LeaderBoardDataManager {
  static backend: LeaderboardBackend = loggingLeaderboardBackend;

  static updatePlayerScore(id: string, name: string, points: number): Promise<void> {
    return LeaderBoardDataManager.backend.updatePlayerScore(id, name, points);
  }
}
