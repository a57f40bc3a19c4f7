// A store that does not answer in time, or cannot be reached, is a passing fault of
// the service, not of the request: the answer is 503 with Retry-After, which the
// app's score queue retries, instead of a 500 or a request left hanging.

/** The seconds a client is told to wait before it tries again. */
export const retryAfterSeconds = 5;

export class StoreUnavailableError extends Error {
  constructor(message, options) {
    super(message, options);
    this.name = 'StoreUnavailableError';
    this.statusCode = 503;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

export function isStoreUnavailable(error) {
  return error instanceof StoreUnavailableError;
}
