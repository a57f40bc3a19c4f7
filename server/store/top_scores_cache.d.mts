import type { LeaderboardRecord } from './store.d.mts';

export interface TopScoresCache {
  /** The `limit` highest (at most `topDepth`), cut from the one kept list. */
  get(limit: number): Promise<readonly LeaderboardRecord[]>;
  changed(): void;
}

export declare const topDepth: number;

export declare function createTopScoresCache(
  read: (limit: number) => Promise<LeaderboardRecord[]>,
  options?: { maxAgeMs?: number; now?: () => number; version?: () => unknown },
): TopScoresCache;
