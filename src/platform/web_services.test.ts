/*
 * Checks the web-side helpers without a network or a real canvas: settings read from the
 * environment, the reachability ping, the clearing of secrets, crash reports and avatars. The
 * network parts get a scripted fetch that records its requests, so a test can check both the
 * result and what was sent. Time limits, the clock and the secrets are passed in, which keeps the
 * cases short and repeatable.
 */
import { describe, expect, it } from 'vitest';
import { cloudOptionsFrom } from '../config/cloud_options';
import { captureLogs } from '../util/logger';
import { avatarSize, drawAvatar, initialsOf } from './avatar';
import { HttpReachability } from './http_reachability';
import { redactSecrets } from './secrets';
import { ServiceCrashReporter } from './service_crash_reporter';
import { type FakeReply, fakeFetch, json } from './testing/fake_fetch';

describe('cloudOptionsFrom', () => {
  // The rows fix how addresses are normalised: the database address loses its trailing slash, the
  // API base gains one, and a blank database setting counts as unset, falling back to 'db' under
  // the base path.
  it.each([
    [{ BASE_URL: '/' }, { databaseUrl: '/db', tokenTransport: 'bearer', apiBase: '/api/' }],
    [{ BASE_URL: '/game/' }, { databaseUrl: '/game/db', tokenTransport: 'bearer', apiBase: '/game/api/' }],
    [
      { BASE_URL: '/', VITE_DATABASE_URL: 'https://x.example.com/', VITE_DATABASE_TOKEN_TRANSPORT: 'query' },
      { databaseUrl: 'https://x.example.com', tokenTransport: 'query', apiBase: '/api/' },
    ],
    [
      { BASE_URL: '/', VITE_API_BASE: 'https://api.example.com', VITE_DATABASE_URL: ' ' },
      { databaseUrl: '/db', tokenTransport: 'bearer', apiBase: 'https://api.example.com/' },
    ],
  ])('reads %j', (env, options) => {
    expect(cloudOptionsFrom(env)).toEqual(options);
  });

  it('names the setting when the token transport is unknown', () => {
    expect(() => cloudOptionsFrom({ VITE_DATABASE_TOKEN_TRANSPORT: 'cookie' })).toThrow(
      /VITE_DATABASE_TOKEN_TRANSPORT/,
    );
  });
});

describe('HttpReachability', () => {
  // The last column is the number of pings sent. Only an explicit `false` from the browser skips
  // the ping; `undefined` means it cannot tell, so the service is asked.
  it.each<[string, boolean | undefined, FakeReply, boolean, number]>([
    ['the ping answers', true, new Response(null, { status: 204 }), true, 1],
    ['the browser cannot tell and the ping answers', undefined, new Response(null, { status: 204 }), true, 1],
    ['the browser is offline', false, new Response(null, { status: 204 }), false, 0],
    ['the service is down', true, json({}, 503), false, 1],
    ['the network fails', true, new TypeError('Failed to fetch'), false, 1],
    ['the ping never answers', true, 'hang', false, 1],
  ])('when %s', async (_, onLine, reply, connected, requests) => {
    const fetch = fakeFetch(reply);
    // The 'hang' reply rejects only when its signal is aborted, so that case ends through the 30
    // ms limit, well inside the test's own time limit.
    const reachability = new HttpReachability({
      apiBase: 'http://service.test/api/',
      fetch,
      navigator: onLine === undefined ? {} : { onLine },
      timeoutMs: 30,
    });
    expect(await reachability.isConnected()).toBe(connected);
    expect(fetch.requests.map((r) => r.url)).toEqual(Array(requests).fill('http://service.test/api/ping'));
  });
});

const token = 'tok_SECRET_0123456789abcdef';

describe('redactSecrets', () => {
  // The first row is found by value, since the token is in the list passed in. The other three
  // values are not in that list and are recognised by what surrounds them: `Bearer`, `auth=` and a
  // "token" field.
  it.each([
    [`at ${token} here`, 'at [secret] here'],
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [secret]'],
    ['GET /db/x.json?orderBy=1&auth=abcdef&b=2', 'GET /db/x.json?orderBy=1&auth=[secret]&b=2'],
    ['{"id":"p1","token":"abcdef"}', '{"id":"p1","token":"[secret]"}'],
  ])('clears %j', (text, cleared) => {
    expect(redactSecrets(text, [token])).toBe(cleared);
  });
});

describe('ServiceCrashReporter', () => {
  // `clock` is an object so that a test can move the time on after the reporter is built; `now`
  // reads it afresh at each call.
  function reporter(reply: FakeReply = new Response(null, { status: 202 }), clock = { now: 0 }) {
    const fetch = fakeFetch(reply);
    const instance = new ServiceCrashReporter({
      apiBase: 'http://service.test/api/',
      appVersion: '1.2.3',
      secrets: () => [token],
      fetch,
      now: () => clock.now,
      perMinute: 3,
      perSession: 5,
    });
    return { instance, fetch, clock };
  }
  // `recordError` gives the tests nothing to await. A zero timer fires after the promise callbacks
  // already queued, which lets the scripted request finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('posts the reason, message, stack and version, cleared of secrets', async () => {
    const { instance, fetch } = reporter();
    const error = new Error(`refused for Bearer ${token} at /db/a.json?auth=${token}`);
    instance.recordError(error, `sign-in failed (${token})`);
    await settle();
    const [request] = fetch.requests;
    expect([request?.method, request?.url]).toEqual(['POST', 'http://service.test/api/reports']);
    const body = JSON.parse(request?.body ?? '{}');
    // The exact key list makes the test fail when a field is added to the report, so new data
    // cannot slip into it unnoticed.
    expect(Object.keys(body).sort()).toEqual(['appVersion', 'message', 'reason', 'stack']);
    expect(body.appVersion).toBe('1.2.3');
    expect(body.message).toMatch(/^Error: refused for Bearer \[secret\]/);
    expect(body.stack).toContain('Error: refused');
    // Searches the raw body, so the reason and the stack are covered as well as the message.
    expect(request?.body).not.toContain(token);
  });

  it('keeps every report under 8 KB, even for huge multi-byte texts', () => {
    const { instance } = reporter();
    const huge = new Error('é🂡'.repeat(50_000));
    // Each of these characters takes four bytes in UTF-8, so the stack alone is 400,000 bytes. It
    // is set by hand to make it oversized independently of the message.
    huge.stack = '🂡'.repeat(100_000);
    const body = instance.body(huge, 'x'.repeat(10_000));
    // Measured in encoded bytes: `length` would count each card character as 2 instead of 4 and
    // let a body over the limit pass.
    expect(new TextEncoder().encode(body).byteLength).toBeLessThanOrEqual(8_000);
  });

  it('sends at most a few per minute and a bounded number per session', async () => {
    const { instance, fetch, clock } = reporter();
    for (let i = 0; i < 5; i++) instance.recordError(new Error(`e${i}`));
    await settle();
    expect(fetch.requests).toHaveLength(3);
    // A new minute allows three more reports, but the session has only 5 − 3 = 2 left, so five
    // further errors bring the total to 5 and not 6.
    clock.now = 61_000;
    for (let i = 0; i < 5; i++) instance.recordError(new Error(`f${i}`));
    await settle();
    expect(fetch.requests).toHaveLength(5);
    // Long past both bursts, so the per-minute limit no longer applies and only the session limit
    // can stop this report.
    clock.now = 200_000;
    instance.recordError(new Error('late'));
    await settle();
    expect(fetch.requests).toHaveLength(5);
  });

  it.each<[string, FakeReply]>([
    ['the network is down', new TypeError('Failed to fetch')],
    ['the service refuses', json({}, 429)],
  ])('never throws nor reports itself when %s: one debug line', async (_, reply) => {
    const { instance } = reporter(reply);
    const logs = captureLogs();
    expect(() => instance.recordError(new Error('x'))).not.toThrow();
    await settle();
    await settle();
    logs.restore();
    // The exact list also rules out a warning or an error, which matters if logged errors are
    // themselves reported: a failing report would then cause another.
    expect(logs.records.map((r) => r.level)).toEqual(['debug']);
  });

  it('reports errors that are not Error objects', () => {
    const { instance } = reporter();
    // JSON.stringify throws on an object that contains itself, so this value checks that the
    // message is built without it.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const messages = [undefined, null, 'text', 42, circular].map(
      (odd) => JSON.parse(instance.body(odd)).message,
    );
    expect(messages).toEqual(['undefined', 'null', 'text', '42', '[object Object]']);
  });
});

describe('drawAvatar', () => {
  // Two words give the first letter of each, a single word its first two letters, and a blank name
  // a question mark. Upper-casing must keep accents, as in 'ÉZ'.
  it.each([
    ['Anna Rossi', 'AR'],
    ['anna', 'AN'],
    ['  ', '?'],
    ['Émile zola', 'ÉZ'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('draws on a 100×100 canvas, and gives null where there is none', () => {
    const drawn: string[] = [];
    // Stands in for the whole drawing context: a property read gives a function that does nothing,
    // except `fillText`, which records its text. New drawing calls therefore need no change here
    // unless they use a returned value.
    const context = new Proxy(
      {},
      {
        get: (_t, name) => (name === 'fillText' ? (text: string) => drawn.push(text) : () => {}),
        // A proxy's `set` has to return true, since in module code a false result makes the
        // assignment throw a TypeError.
        set: () => true,
      },
    ) as CanvasRenderingContext2D;
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => context,
      toDataURL: () => 'data:image/png;base64,QUJD',
    };
    // The result is the bare base64 text, without the `data:image/png;base64,` prefix that the
    // canvas puts before it.
    expect(drawAvatar('p1', 'Anna Rossi', () => canvas)).toBe('QUJD');
    expect(drawn).toEqual(['AR']);
    expect(avatarSize).toBe(100);
    expect(drawAvatar('p1', 'Anna', () => null)).toBeNull();
  });
});
