// A small HTTP client over keep-alive sockets, so a load test measures the service,
// not connection set-up.
import http from 'node:http';

export interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
  /** The body as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

export interface Client {
  request(
    method: string,
    path: string,
    options?: { body?: unknown; rawBody?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  close(): void;
}

export function httpClient(baseUrl: string, maxSockets = 64): Client {
  // Requests beyond `maxSockets` at once wait in the agent for a free socket.
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  const base = new URL(baseUrl);
  return {
    request(method, path, { body, rawBody, headers = {} } = {}) {
      // `rawBody` wins and goes out unencoded, even when empty, so a test can send malformed JSON;
      // a `body` of null is sent as `null`, while undefined sends no body.
      const payload = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
      const allHeaders: Record<string, string> = { ...headers };
      if (payload !== undefined) {
        allHeaders['content-type'] ??= 'application/json';
        // Counted in bytes, not characters: "é" is one character but two bytes, and a short length
        // would cut the body off.
        allHeaders['content-length'] = String(Buffer.byteLength(payload));
      }
      return new Promise((resolve, reject) => {
        const request = http.request(
          { agent, host: base.hostname, port: base.port, method, path, headers: allHeaders },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', reject);
            response.on('end', () => {
              // Decoded only once joined, since a multi-byte character may be split between two
              // chunks.
              const text = Buffer.concat(chunks).toString();
              let json: unknown;
              try {
                json = text === '' ? undefined : JSON.parse(text);
              } catch {
                // A body that isn't JSON doesn't fail the request: the caller still gets `status`
                // and `text`.
                json = undefined;
              }
              resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
            });
          },
        );
        // Connection failures reject; an error status such as 500 resolves like any other answer.
        request.on('error', reject);
        request.end(payload);
      });
    },
    close: () => agent.destroy(),
  };
}
