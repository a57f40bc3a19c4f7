import type { User } from '../model/user';
import { AbstractProvider } from './abstract_provider';

/** The leaderboard's entries and the signed-in user's own points. */
export class LeaderboardProvider extends AbstractProvider {
  users: User[] = [];
  userScore = 0;

  async loadAll(): Promise<void> {
    throw new Error('not built yet');
  }

  async fetchPlayerScore(): Promise<void> {
    throw new Error('not built yet');
  }
}
