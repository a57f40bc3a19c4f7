/*
 * Types a cache that answers top scores per limit through `read` until they age or `changed()`
 * runs.
 */
import type { LeaderboardRecord } from './store.d.mts';

export interface TopScoresCache {
  get(limit: number): Promise<readonly LeaderboardRecord[]>;
  changed(): void;
}

export declare function createTopScoresCache(
  read: (limit: number) => Promise<LeaderboardRecord[]>,
  options?: { maxAgeMs?: number; now?: () => number },
): TopScoresCache;
