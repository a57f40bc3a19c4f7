/*
 * Checks the HTTP realtime database client from both sides: the request it builds and how it reads
 * or refuses the answer. Each case scripts its replies through `database`, which wires a client to
 * a fake fetch, so no network is used. The request tests then inspect what the fake recorded,
 * while the answer tests look at the snapshot or pass the rejected promise to `failure`. The last
 * test runs both token transports through several failures to see that the token stays out of the
 * error.
 */
import { describe, expect, it } from 'vitest';
import type { TokenTransport } from '../config/cloud_options';
import { RequestError } from './http_request';
import { HttpRealtimeDatabase, ServerValue } from './realtime_database';
import { type FakeReply, fakeFetch, json } from './testing/fake_fetch';

const token = 'tok_SECRET_0123456789abcdef';

/**
 * Builds a client over scripted replies. The 50 ms limit keeps a reply that never comes short, and
 * the 2,000-byte cap is small enough for a test body to exceed. A signed-out player needs an
 * explicit null, since undefined would bring back the default token.
 */
function database(
  replies: FakeReply[],
  transport: TokenTransport = 'bearer',
  playerToken: string | null = token,
) {
  const fetch = fakeFetch(...replies);
  const db = new HttpRealtimeDatabase({
    baseUrl: 'http://service.test/db',
    tokenTransport: transport,
    credentials: { token: () => playerToken },
    fetch,
    timeoutMs: 50,
    maxAnswerBytes: 2_000,
  });
  return { db, fetch };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves yields null, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<RequestError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(RequestError);
  return error as RequestError;
}

describe('HttpRealtimeDatabase requests', () => {
  it('asks the ordered, limited query in the REST dialect with the token as a bearer header', async () => {
    const { db, fetch } = database([json({})]);
    await db.ref('leaderboard2023').orderByChild('score').limitToLast(100).get();
    const [request] = fetch.requests;
    const url = new URL(request?.url ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('http://service.test/db/leaderboard2023.json');
    // The quotes belong to the value: the client sends the child's name JSON-encoded.
    expect(url.searchParams.get('orderBy')).toBe('"score"');
    expect(url.searchParams.get('limitToLast')).toBe('100');
    expect(url.searchParams.has('auth')).toBe(false);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
  });

  it("puts the token in the dialect's auth parameter when so configured, and sends none when signed out", async () => {
    const query = database([json(null)], 'query');
    await query.db.ref('leaderboard2023/p1').get();
    expect(new URL(query.fetch.requests[0]?.url ?? '').searchParams.get('auth')).toBe(token);
    expect(query.fetch.requests[0]?.headers.authorization).toBeUndefined();

    const signedOut = database([json(null)], 'bearer', null);
    await signedOut.db.ref('leaderboard2023').child('p1').get();
    expect(signedOut.fetch.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('sends an update as a PATCH of the given children with its idempotency key', async () => {
    const { db, fetch } = database([json({ score: 130, playerName: 'Anna', avatarIndex: 0 })]);
    await db
      .ref('leaderboard2023')
      .child('p1')
      .update(
        { score: ServerValue.increment(130), playerName: 'Anna', avatarIndex: 0 },
        { idempotencyKey: 'k-1' },
      );
    const [request] = fetch.requests;
    expect(request?.method).toBe('PATCH');
    expect(request?.url).toBe('http://service.test/db/leaderboard2023/p1.json');
    expect(request?.headers['idempotency-key']).toBe('k-1');
    // The increment travels as a marker, not as a computed total, so the addition is left to the
    // server.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      score: { '.sv': { increment: 130 } },
      playerName: 'Anna',
      avatarIndex: 0,
    });
  });

  // The empty key passes the pattern check because empty segments are filtered out first; `child`
  // then refuses it for having no segment left. The throw is synchronous, before any promise
  // exists.
  it.each(['../x', 'a.b', 'a#b', 'a$b', '[0]', ''])('refuses %j as a key before anything is sent', (key) => {
    const { db, fetch } = database([json(null)]);
    expect(() => db.ref('leaderboard2023').child(key)).toThrow(RangeError);
    expect(fetch.requests).toEqual([]);
  });
});

describe('HttpRealtimeDatabase answers', () => {
  it('orders an unordered answer by the child, ties by key, and keeps only the last N', async () => {
    // Sorted by score this gives b (-20), m (5), z (5), a (50), c (70), and the last four drop b.
    // Listing z before m means only the key tie-break can put m first.
    const answer = {
      z: { score: 5 },
      a: { score: 50 },
      m: { score: 5 },
      b: { score: -20 },
      c: { score: 70 },
    };
    const { db } = database([json(answer)]);
    const snapshot = await db.ref('leaderboard2023').orderByChild('score').limitToLast(4).get();
    expect(snapshot.children.map((c) => c.key)).toEqual(['m', 'z', 'a', 'c']);
    expect(snapshot.children[3]?.val()).toEqual({ score: 70 });
  });

  it('reads an absent node as a snapshot that does not exist', async () => {
    const { db } = database([json(null)]);
    const snapshot = await db.ref('leaderboard2023/nobody').get();
    expect([snapshot.exists(), snapshot.val(), snapshot.children.length]).toEqual([false, null, 0]);
  });

  // 408 and 429 count as server errors despite being 4xx, because the same request may succeed
  // later; the other 4xx answers are not retryable.
  it.each([
    [503, 'server'],
    [500, 'server'],
    [408, 'server'],
    [429, 'server'],
    [400, 'refused'],
    [401, 'refused'],
    [403, 'refused'],
    [404, 'refused'],
  ] as const)('HTTP %i is a %s error', async (status, kind) => {
    const { db } = database([json({ statusCode: status, error: 'x', message: 'no' }, status)]);
    const error = await failure(db.ref('leaderboard2023/p1').get());
    expect([error.kind, error.status, error.retryable]).toEqual([kind, status, kind === 'server']);
  });

  it.each<[string, string, FakeReply]>([
    ['the network is down', 'offline', new TypeError('Failed to fetch')],
    ['no answer comes', 'timeout', 'hang'],
    ['the answer is not JSON', 'malformed', new Response('<html>proxy</html>', { status: 200 })],
    ['the answer says it is too large', 'malformed', json({}, 200, { 'Content-Length': '5000000' })],
    ['the answer is too large', 'malformed', new Response(`"${'x'.repeat(5_000)}"`, { status: 200 })],
    ['a query answers a list', 'malformed', json([{ score: 1 }])],
    ['a query answers a number', 'malformed', json(42)],
  ])('when %s, the error is %s', async (_, kind, reply) => {
    const { db } = database([reply]);
    // A query is needed for the last two rows: a plain read accepts a list or a number, while a
    // query insists on an object or null.
    const error = await failure(db.ref('leaderboard2023').orderByChild('score').limitToLast(100).get());
    expect(error.kind).toBe(kind);
  });

  it('never puts the token in an error, even when the server echoes it back', async () => {
    // Echoes the token as a header, in the address when the transport is `query`, and as a JSON
    // member.
    const echo: FakeReply = (request) =>
      json({ message: `bad ${request.headers.authorization} at ${request.url} "token":"${token}"` }, 400);
    for (const transport of ['bearer', 'query'] as const) {
      for (const reply of [echo, new TypeError(`fetch failed: ${token}`), 'hang' as const]) {
        const { db } = database([reply], transport);
        const error = await failure(db.ref('leaderboard2023/p1').get());
        // The stack and the serialized fields are searched too, since a token could sit there
        // while the message looks harmless.
        expect(`${error.message} ${error.stack} ${JSON.stringify(error)}`).not.toContain(token);
      }
    }
  });
});
