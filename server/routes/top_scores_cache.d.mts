/*
 * Types a cache of rendered leaderboard tops, one per limit; `updated` has to follow a score
 * update.
 */
import type { LeaderboardRecord, Store } from '../store/store.d.mts';

export interface TopScoresCache {
  read<T>(limit: number, render: (records: LeaderboardRecord[]) => T): Promise<T>;
  updated(): void;
}

export declare function createTopScoresCache(
  store: Pick<Store, 'topScores'>,
  options?: { maxAgeMs?: number; now?: () => number },
): TopScoresCache;
