import type { Fetch } from '../http_request';

/** One request as the fake server saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
}

/** What the fake server does with a request: an answer, a thrown error (network down), or never answering. */
export type FakeReply = Response | Error | 'hang' | ((request: SeenRequest) => Response | Error | 'hang');

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
}

/**
 * A fetch that answers from a script instead of the network: `replies` are used in
 * turn (the last one again once they run out), and every request is recorded.
 */
export function fakeFetch(...replies: FakeReply[]): Fetch & { readonly requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  let next = 0;
  const fn = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      url: String(input),
      headers,
      body: typeof init.body === 'string' ? init.body : null,
    };
    requests.push(request);
    const scripted = replies[Math.min(next++, replies.length - 1)];
    const reply = typeof scripted === 'function' ? scripted(request) : scripted;
    if (reply === undefined) throw new Error('the fake fetch has no reply scripted');
    if (reply instanceof Error) throw reply;
    if (reply === 'hang')
      return new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    return reply.clone();
  };
  return Object.assign(fn, { requests });
}

/** A Web Storage in memory, as localStorage behaves. */
export class MemoryStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
