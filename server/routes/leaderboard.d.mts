/*
 * Types the leaderboard's exported bounds and the call that adds its routes to a given Fastify
 * app, with reads and writes counted by separate limiters.
 */
import type { FastifyInstance } from 'fastify';
import type { RateLimiter } from '../rate_limit.d.mts';
import type { Store } from '../store/store.d.mts';

export declare const maxPoints: number;
export declare const maxAvatarIndex: number;
export declare const maxTopLimit: number;
export declare const verifiedModeRefusal: string;
export declare function registerLeaderboardRoutes(
  app: FastifyInstance,
  options: {
    store: Store;
    /**
     * Counts a PATCH by address, then by player; the player's count is given back when the store's
     * write finds the token not allowed.
     */
    writeLimiter: RateLimiter;
    readLimiter: RateLimiter;
    /** `verified` refuses the PATCH increments (403); `open` by default. */
    scoreMode?: 'verified' | 'open';
  },
): void;
