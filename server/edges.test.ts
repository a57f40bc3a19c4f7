// The service's edges over real sockets: slow and crowding clients, what reaches the log,
// the security headers, and the answers given before any route runs.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, loggedUrl } from './app.mjs';
import type { Settings } from './settings.d.mts';
import { settingsFromEnv } from './settings.mjs';
import { answered, openRawSocket, type RawSocket, rawBody } from './testing/raw_socket';
import { type OpenedStore, sqliteKind } from './testing/store_kinds';

let work: string;
let distDir: string;
let opened: OpenedStore;

// Builds a miniature site on disk: a page, a hashed script, that script's source map, a brotli
// copy of the map, and the worker's map. Both plain maps contain the word "sources", which the 404
// test searches for in the body. The store is opened once and shared by the tests here.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'burraco-edges-'));
  distDir = join(work, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Burraco</title>');
  writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js'), 'console.log(1)');
  writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js.map'), '{"sources":["src/main.tsx"]}');
  writeFileSync(join(distDir, 'assets', 'index-Ab3_x-9Z.js.map.br'), 'br');
  writeFileSync(join(distDir, 'sw.js.map'), '{"sources":["sw.ts"]}');
  opened = await sqliteKind.open();
});

afterAll(async () => {
  await opened.cleanup();
  rmSync(work, { recursive: true, force: true });
});

const apps: FastifyInstance[] = [];
const sockets: RawSocket[] = [];
// splice(0) empties each list while handing over its items, so the next test starts with none. The
// sockets are ended before the apps close, because closing a server can wait for connections still
// open.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.end();
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A listening service over the miniature build, its port and its log lines. */
async function start(settings: Partial<Settings> = {}) {
  const lines: Record<string, unknown>[] = [];
  const app = await buildServer({
    distDir,
    store: opened.store,
    settings: { ...settingsFromEnv({}), ...settings },
    logger: { level: 'info', stream: { write: (line: string) => lines.push(JSON.parse(line)) } },
  });
  apps.push(app);
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // server once it listens.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // A function rather than a list, so that each call filters the lines logged up to that moment.
  const requestLines = () => lines.filter((line) => line.msg === 'request');
  return { app, port, lines, requestLines };
}

async function socketTo(port: number, localAddress?: string) {
  const socket = await openRawSocket(port, localAddress);
  sockets.push(socket);
  return socket;
}

const ping = 'GET /api/ping HTTP/1.1\r\nHost: burraco\r\n\r\n';

describe('a slow client', () => {
  // With 300 ms for head and request, timeoutOptions gives a checking interval of floor(300 / 4) =
  // 75 ms and a silent-socket limit of 600 ms. A 408 is thus due by about 375 ms, well inside the
  // 1500 ms the tests allow.
  const short = { requestTimeoutMs: 300, headersTimeoutMs: 300, keepAliveTimeoutMs: 200 };

  // The first case finishes its head but sends 8 of the 40 body bytes it declares; the second
  // never reaches the blank line that ends a head. They stall at different stages, and both must
  // end in the same 408.
  it.each([
    [
      'half a body',
      'POST /api/players HTTP/1.1\r\nHost: b\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"name":',
    ],
    ['half a head', 'POST /api/players HTTP/1.1\r\nHost: b\r\nContent-Ty'],
  ])('that sends %s and stops is answered 408 and closed within the time-out', async (_, bytes) => {
    const { port, requestLines } = await start(short);
    const socket = await socketTo(port);
    // Not awaited: the request is never completed, so what matters is the text gathered by the
    // time the server closes the socket.
    void socket.exchange(bytes);
    const result = await socket.closing(3000);
    expect(result.closed).toBe(true);
    expect(result.ms).toBeLessThan(1500);
    expect(result.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(rawBody(result.text)).toEqual({
      statusCode: 408,
      error: 'Request Timeout',
      message: expect.any(String),
    });
    expect(requestLines()).toContainEqual(expect.objectContaining({ statusCode: 408 }));
  });

  it('is let go once its kept-alive socket has been idle for the keep-alive time-out', async () => {
    const { port } = await start(short);
    const socket = await socketTo(port);
    // A complete answer comes first, so the socket is idle between requests and the keep-alive
    // time-out applies, not the request one.
    expect(await socket.exchange(ping, answered)).toMatch(/^HTTP\/1\.1 204 /);
    const result = await socket.closing(3000);
    expect(result.closed).toBe(true);
    expect(result.ms).toBeLessThan(1500);
  });
});

describe('crowding clients', () => {
  it('beyond the connections one address may hold are closed unanswered; other addresses are served', async () => {
    const { port } = await start({ maxConnectionsPerAddress: 2 });
    const held = [await socketTo(port, '127.0.0.2'), await socketTo(port, '127.0.0.2')];
    for (const socket of held) expect(await socket.exchange(ping, answered)).toMatch(/^HTTP\/1\.1 204 /);

    // Opening still succeeds, since the connection is established before the server's handler
    // destroys it; the cap shows in the empty answer and the close that follows.
    const extra = await socketTo(port, '127.0.0.2');
    expect(await extra.exchange(ping, answered)).toBe('');
    expect((await extra.closing(1000)).closed).toBe(true);

    const other = await socketTo(port, '127.0.0.3');
    expect(await other.exchange(ping, answered)).toMatch(/^HTTP\/1\.1 204 /);

    // A socket closed gives its place back.
    held[0]?.end();
    // The count drops when the server's side of the socket emits "close", a little after the
    // client ends it, so the test waits before trying again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await socketTo(port, '127.0.0.2');
    expect(await again.exchange(ping, answered)).toMatch(/^HTTP\/1\.1 204 /);
  });

  it('beyond the connections in all are closed unanswered', async () => {
    const { port } = await start({ maxConnections: 2 });
    // Each socket comes from an address of its own, so the per-address cap cannot be what closes
    // the third one.
    for (const address of ['127.0.0.4', '127.0.0.5']) {
      const socket = await socketTo(port, address);
      expect(await socket.exchange(ping, answered)).toMatch(/^HTTP\/1\.1 204 /);
    }
    const extra = await socketTo(port, '127.0.0.6');
    expect(await extra.exchange(ping, answered)).toBe('');
  });
});

describe('the log', () => {
  // %61 decodes to "a", so "%61uth" is hidden like "auth", yet the name is shown as it was
  // written. "%zz" does not decode, so its value is hidden too. "author" is another name and keeps
  // its value, and a bare "auth" has no value to hide.
  it.each([
    ['?auth=SECRET', '?auth=[hidden]'],
    ['?%61uth=SECRET', '?%61uth=[hidden]'],
    ['?x=1&%61%75%74%68=SECRET&y=2', '?x=1&%61%75%74%68=[hidden]&y=2'],
    ['?auth=SECRET&auth=SECRET', '?auth=[hidden]&auth=[hidden]'],
    ['?%zz=1&auth=SECRET', '?%zz=[hidden]&auth=[hidden]'],
    ['?author=kept&auth', '?author=kept&auth'],
  ])('hides the token of %s by the decoded name', (query, shown) => {
    expect(loggedUrl(`/db/leaderboard2023/x.json${query}`)).toBe(`/db/leaderboard2023/x.json${shown}`);
  });

  it('hides a value whose name cannot be decoded, since the reader might still take it', () => {
    expect(loggedUrl('/api/ping?a%zzuth=SECRET')).not.toContain('SECRET');
  });

  it('gets no token from a request the route reads as ?auth=, however the name is written', async () => {
    const { port, lines } = await start();
    const socket = await socketTo(port);
    await socket.exchange(
      'GET /db/leaderboard2023/x.json?%61uth=SECRET HTTP/1.1\r\nHost: b\r\n\r\n',
      answered,
    );
    // Proves that the request was logged at all; without it, the search for the token below would
    // also pass on an empty log.
    expect(lines.some((line) => line.msg === 'request')).toBe(true);
    expect(JSON.stringify(lines)).not.toContain('SECRET');
  });
});

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['the reachability check', '/api/ping'],
  ])('are sent with %s', async (_, url) => {
    const { app } = await start();
    const response = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    // Below 300 rather than exactly 200, because the reachability check answers 204 and the page
    // has a body.
    expect(response.statusCode).toBeLessThan(300);
    const policy = String(response.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob: https:",
      "object-src 'none'",
      "frame-ancestors 'none'",
      "base-uri 'self'",
    ])
      expect(policy).toContain(directive);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
    // This header has to stay absent, so a set of default headers that brings it along would fail
    // here.
    expect(response.headers['cross-origin-opener-policy']).toBeUndefined();
  });

  // "%6D" decodes to "m", so the second address names the same map as the first. The third asks
  // for the brotli copy by name, and the request accepts brotli, so a map offered in compressed
  // form would be caught as well.
  it.each([
    '/assets/index-Ab3_x-9Z.js.map',
    '/assets/index-Ab3_x-9Z.js.%6Dap',
    '/assets/index-Ab3_x-9Z.js.map.br',
    '/sw.js.map',
  ])('keep the sources private: %s is 404', async (url) => {
    const { app } = await start();
    const response = await app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('sources');
  });
});

describe('answers given before a route runs', () => {
  // "%zz" is not a valid escape, BREW is not a method Node's parser accepts, and a header of
  // 20,000 characters exceeds Node's default limit of 16 KiB for a head. Each is turned down
  // before a route could shape the answer.
  it.each([
    ['a bad address', 'GET /%zz?auth=SECRET HTTP/1.1\r\nHost: b\r\n\r\n', 400],
    ['a method no parser knows', 'BREW /api/ping HTTP/1.1\r\nHost: b\r\n\r\n', 400],
    ['a head too large', `GET /api/ping HTTP/1.1\r\nHost: b\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s gets the one error shape, without echoing the address, and a log line', async (_, bytes, status) => {
    const { port, requestLines, lines } = await start();
    const socket = await socketTo(port);
    const text = await socket.exchange(bytes, answered);
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const body = rawBody(text) as Record<string, unknown>;
    // Sorting makes the check independent of key order while still failing on a missing or an
    // extra key.
    expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
    expect(body.statusCode).toBe(status);
    expect(text).not.toContain('%zz');
    // The log line may be written after the client has its answer, so it gets a moment to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requestLines()).toContainEqual(expect.objectContaining({ statusCode: status }));
    expect(JSON.stringify(lines)).not.toContain('SECRET');
  });

  it.each([
    ['/db/leaderboard2023.json', 'GET, HEAD'],
    ['/db/leaderboard2023/AAAAAAAAAAAAAAAAAAAAAA.json', 'GET, HEAD, PATCH'],
    ['/api/ping', 'GET, HEAD'],
    ['/api/config', 'GET, HEAD'],
  ])('OPTIONS %s answers 204 with the methods allowed', async (url, allowed) => {
    const { app } = await start();
    const response = await app.inject({ method: 'OPTIONS', url });
    expect(response.statusCode).toBe(204);
    // The table lists the methods without OPTIONS, which is expected at the end: "GET, HEAD"
    // becomes "GET, HEAD, OPTIONS".
    expect(response.headers.allow).toBe(`${allowed}, OPTIONS`);
  });

  it('a method not allowed is named without the route pattern', async () => {
    const { app } = await start();
    const response = await app.inject({
      method: 'POST',
      url: '/db/leaderboard2023/AAAAAAAAAAAAAAAAAAAAAA.json',
    });
    expect(response.statusCode).toBe(405);
    expect(response.headers.allow).toBe('GET, HEAD, PATCH, OPTIONS');
    expect(response.json()).toEqual({
      statusCode: 405,
      error: 'Method Not Allowed',
      message: expect.any(String),
    });
    // ":file" is how a route pattern would name its parameter; the client should not see it in
    // place of the address.
    expect(response.json().message).not.toContain(':file');
  });
});
