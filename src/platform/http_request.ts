import { redactSecrets } from './secrets';

/**
 * What went wrong with a request, in the terms a caller acts on: `offline`, `timeout`
 * and `server` (5xx, 408, 429) may succeed later; `refused` (any other 4xx) will not;
 * `malformed` is an answer that is not what the protocol promises.
 */
export type RequestErrorKind = 'offline' | 'timeout' | 'server' | 'refused' | 'malformed';

export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }

  /** Whether sending the same request again later may succeed. */
  get retryable(): boolean {
    return this.kind === 'offline' || this.kind === 'timeout' || this.kind === 'server';
  }
}

export type Fetch = typeof fetch;

export interface RequestLimits {
  readonly timeoutMs: number;
  /** Answers longer than this are refused as malformed, never read whole. */
  readonly maxAnswerBytes: number;
}

export interface JsonAnswer {
  readonly status: number;
  /** The parsed body; undefined for an empty body. */
  readonly body: unknown;
}

export function kindOfStatus(status: number): RequestErrorKind {
  if (status >= 500 || status === 408 || status === 429) return 'server';
  if (status >= 400) return 'refused';
  return 'malformed';
}

/** Reads at most `limit` bytes of the body; more is an error, and the rest is not downloaded. */
async function readCapped(response: Response, limit: number, what: string): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    // Not awaited: a cancel may wait on the other side of a teed body.
    void response.body?.cancel().catch(() => {});
    throw new RequestError(
      'malformed',
      `${what}: the answer is too large (${declared} bytes)`,
      response.status,
    );
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new RequestError(
        'malformed',
        `${what}: the answer is too large (over ${limit} bytes)`,
        response.status,
      );
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

function errorDetail(body: unknown): string {
  if (body && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    const detail = record.message ?? record.error;
    if (typeof detail === 'string') return `: ${detail.slice(0, 200)}`;
  }
  return '';
}

/**
 * One request whose answer is JSON, with a time-out and a size cap. `what` names the
 * request in error messages ("GET leaderboard2023.json"); the URL itself never appears
 * there, since it may carry the token, and every text taken from the answer is cleared
 * of `secrets`. A non-2xx answer throws a RequestError of the matching kind.
 */
export async function requestJson(
  fetchFn: Fetch,
  url: string,
  init: RequestInit,
  limits: RequestLimits,
  what: string,
  secrets: readonly (string | null)[] = [],
): Promise<JsonAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limits.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(url, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw new RequestError('timeout', `${what}: no answer within ${limits.timeoutMs} ms`);
      const name = error instanceof Error ? error.name : typeof error;
      throw new RequestError('offline', `${what}: the service could not be reached (${name})`);
    }
    let text: string;
    try {
      text = await readCapped(response, limits.maxAnswerBytes, what);
    } catch (error) {
      if (error instanceof RequestError) throw error;
      if (timedOut)
        throw new RequestError('timeout', `${what}: the answer did not arrive within ${limits.timeoutMs} ms`);
      throw new RequestError('offline', `${what}: the answer was cut off`, response.status);
    }
    let body: unknown;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        if (response.ok)
          throw new RequestError('malformed', `${what}: the answer is not JSON`, response.status);
      }
    }
    if (!response.ok) {
      const detail = redactSecrets(errorDetail(body), secrets);
      throw new RequestError(
        kindOfStatus(response.status),
        `${what}: HTTP ${response.status}${detail}`,
        response.status,
      );
    }
    return { status: response.status, body };
  } finally {
    clearTimeout(timer);
  }
}
