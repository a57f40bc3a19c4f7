/**
 * Types the 503 error of an unavailable store and the guard that narrows caught values to it.
 */
export declare const retryAfterSeconds: number;
export declare class StoreUnavailableError extends Error {
  readonly statusCode: 503;
  readonly retryAfterSeconds: number;
  constructor(message: string, options?: { cause?: unknown });
}
export declare function isStoreUnavailable(error: unknown): error is StoreUnavailableError;
