// A client that writes bytes as given and waits, for the requests an HTTP client will not
// send: half a head or body, a line no parser takes, a socket held open and idle.
import net from 'node:net';

export interface RawExchange {
  /** Everything the service wrote back. */
  readonly text: string;
  /** Whether the service closed the socket within the wait. */
  readonly closed: boolean;
  /** Milliseconds from the first byte written to the close (or the end of the wait). */
  readonly ms: number;
}

export interface RawSocket {
  /** Writes `bytes` and resolves with what came back once `text` satisfies `until` or the socket closes. */
  exchange(bytes: string, until?: (text: string) => boolean): Promise<string>;
  /** Resolves when the service closes the socket, or after `waitMs` with `closed` false. */
  closing(waitMs: number): Promise<RawExchange>;
  end(): void;
}

/** Opens a socket to `port` on loopback, from `localAddress` when given (any of 127/8 on Linux). */
export function openRawSocket(port: number, localAddress?: string): Promise<RawSocket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, ...(localAddress ? { localAddress } : {}) });
    let text = '';
    let closed = false;
    let started = Date.now();
    const listeners = new Set<() => void>();
    const notify = () => {
      for (const listener of listeners) listener();
    };
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      notify();
    });
    // A refused or reset socket counts as closed: that is the answer under test.
    socket.on('error', () => {});
    socket.on('close', () => {
      closed = true;
      notify();
    });
    socket.once('connect', () =>
      resolve({
        exchange(bytes, until = () => false) {
          const from = text.length;
          started = Date.now();
          socket.write(bytes);
          return new Promise((done) => {
            const check = () => {
              if (closed || until(text.slice(from))) {
                listeners.delete(check);
                done(text.slice(from));
              }
            };
            listeners.add(check);
            check();
          });
        },
        closing(waitMs) {
          return new Promise((done) => {
            const finish = () => {
              clearTimeout(timer);
              listeners.delete(check);
              done({ text, closed, ms: Date.now() - started });
            };
            const check = () => {
              if (closed) finish();
            };
            const timer = setTimeout(finish, waitMs);
            listeners.add(check);
            check();
          });
        },
        end: () => socket.destroy(),
      }),
    );
    socket.once('error', reject);
  });
}

/** A complete answer to one request on a kept-alive socket has arrived (heads without a body only). */
export function answered(text: string): boolean {
  const head = text.indexOf('\r\n\r\n');
  if (head < 0) return false;
  const length = /content-length: (\d+)/i.exec(text.slice(0, head))?.[1];
  return text.length >= head + 4 + Number(length ?? 0);
}

/** The JSON body of a raw answer. */
export function rawBody(text: string): unknown {
  const head = text.indexOf('\r\n\r\n');
  return JSON.parse(text.slice(head + 4));
}
