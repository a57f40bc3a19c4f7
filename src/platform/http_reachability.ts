import type { Fetch } from './http_request';
import type { Reachability } from './reachability';

export interface HttpReachabilityOptions {
  /** The service API base, with a trailing slash. */
  readonly apiBase: string;
  readonly fetch?: Fetch;
  /** The browser's own view; absent outside a browser. */
  readonly navigator?: { readonly onLine?: boolean } | null;
  readonly timeoutMs?: number;
}

/** Connected when the browser says so and the service answers its ping soon enough. */
export class HttpReachability implements Reachability {
  constructor(private readonly options: HttpReachabilityOptions) {}

  async isConnected(): Promise<boolean> {
    if (this.options.navigator?.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? 3_000);
    try {
      const fetchFn = this.options.fetch ?? ((input, init) => fetch(input, init));
      const response = await fetchFn(`${this.options.apiBase}ping`, {
        method: 'GET',
        cache: 'no-store',
        signal: controller.signal,
      });
      void response.body?.cancel().catch(() => {});
      return response.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
