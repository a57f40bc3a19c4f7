/**
 * Counts requests per key: `take` counts one and `giveBack` undoes an allowed one.
 */
export interface RateLimiter {
  readonly limit: number;
  take(key: string): { allowed: boolean; retryAfterSeconds: number };
  giveBack(key: string): void;
  readonly size: number;
}
export declare function createRateLimiter(limit: number, now?: () => number): RateLimiter;
