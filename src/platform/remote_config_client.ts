// Where the remote values come from: the game's own service. The service behind this
// interface judges nothing; it only tells a usable answer from a failed fetch, and why.

/** Why a fetch gave no values. */
export type FetchFailureKind = 'offline' | 'timeout' | 'server' | 'malformed';

export class RemoteConfigFetchError extends Error {
  constructor(
    readonly kind: FetchFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'RemoteConfigFetchError';
  }
}

export interface RemoteConfigClient {
  /**
   * The published values as decoded JSON, untrusted: any shape may come back.
   * Rejects with a RemoteConfigFetchError when there is no usable answer within
   * `timeoutMs`.
   */
  fetchValues(timeoutMs: number): Promise<unknown>;
}

/** An answer longer than this is not a handful of settings: it is refused unread. */
export const maxAnswerLength = 512 * 1024;

/** The client over HTTP: `GET api/config` next to the page. */
export class HttpRemoteConfigClient implements RemoteConfigClient {
  constructor(
    private readonly url: string = `${import.meta.env?.BASE_URL ?? '/'}api/config`,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async fetchValues(timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let text: string;
    try {
      let response: Response;
      try {
        response = await this.fetchFn(this.url, {
          signal: controller.signal,
          headers: { accept: 'application/json' },
          // The minimum interval is kept by the service; the HTTP cache must not add its own.
          cache: 'no-store',
        });
      } catch (error) {
        if (controller.signal.aborted)
          throw new RemoteConfigFetchError('timeout', `no answer within ${timeoutMs} ms`);
        throw new RemoteConfigFetchError('offline', `the request failed: ${String(error)}`);
      }
      if (!response.ok) throw new RemoteConfigFetchError('server', `the service answered ${response.status}`);
      try {
        text = await response.text();
      } catch (error) {
        const kind = controller.signal.aborted ? 'timeout' : 'offline';
        throw new RemoteConfigFetchError(kind, `the answer was cut off: ${String(error)}`);
      }
    } finally {
      clearTimeout(timer);
    }
    if (text.length > maxAnswerLength)
      throw new RemoteConfigFetchError('malformed', `the answer is ${text.length} characters long`);
    try {
      return JSON.parse(text);
    } catch {
      throw new RemoteConfigFetchError(
        'malformed',
        `the answer is not JSON: ${JSON.stringify(text.slice(0, 80))}`,
      );
    }
  }
}
