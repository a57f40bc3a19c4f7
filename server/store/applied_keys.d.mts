/*
 * Types the helpers that age out idempotency keys and tell a retry from a key reused for another
 * update.
 */
import type { BackgroundLog } from './background_log.d.mts';
import type { ScoreUpdate } from './store.d.mts';

export declare const keyRetentionMs: number;
export declare const defaultPruneEveryMs: number;
/**
 * The player's id is not part of the hash.
 */
export declare function requestHash(
  update: Pick<ScoreUpdate, 'points' | 'playerName' | 'avatarIndex'>,
): string;
export declare function isOtherRequest(storedHash: string | null | undefined, hash: string): boolean;
export declare function startPruning(
  prune: (olderThan: number) => Promise<unknown>,
  options: { now: () => number; everyMs: number; log: BackgroundLog },
): () => void;
