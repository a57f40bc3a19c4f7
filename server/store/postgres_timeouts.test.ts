// A PostgreSQL that stops answering costs each request a bounded wait and a 503 the
// app retries, never a hung request; the readiness check follows the database.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { type FreezingProxy, freezingProxy } from '../testing/freezing_proxy';
import { freshPostgresDatabase } from '../testing/postgres_kind';
import { addPoints, register, type ServiceUnderTest, serviceOver } from '../testing/service_under_test';
import { postgresTestsRun } from '../testing/throwaway_postgres.mjs';
import { openStore } from './index.mjs';
import type { Store } from './store.mjs';

/**
 * Undo steps, pushed as soon as each resource exists, so a test that fails halfway still releases
 * what it had opened.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first step runs, so nothing carries over to the next
  // test. Newest first means service, store, proxy, and the database dropped last, after its users
  // have closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The start test's message pattern spells this number out, so the two must change together.
 */
const boundMs = 300;

async function serviceBehindProxy(timeouts: {
  pgConnectTimeoutMs: number;
  pgStatementTimeoutMs: number;
  pgQueryTimeoutMs: number;
}): Promise<{ proxy: FreezingProxy; store: Store; service: ServiceUnderTest; directUrl: string }> {
  const database = await freshPostgresDatabase();
  cleanups.push(() => database.drop());
  const proxy = await freezingProxy(database.url);
  cleanups.push(() => proxy.close());
  // The store reaches the database only through the proxy, so a freeze cuts it off while
  // `directUrl` still gets through.
  const store = await openStore({ dataDir: '', databaseUrl: proxy.url, ...timeouts });
  cleanups.push(() => store.close());
  const service = await serviceOver(store);
  cleanups.push(() => service.close());
  return { proxy, store, service, directUrl: database.url };
}

/** The answer and how long it took. */
async function timed<T>(call: () => Promise<T>): Promise<[T, number]> {
  // A monotonic clock, so a change of the system time cannot distort the result. If `call`
  // rejects, the rejection passes through and no time is returned.
  const started = performance.now();
  const answer = await call();
  return [answer, performance.now() - started];
}

describe.runIf(postgresTestsRun())('a PostgreSQL that does not answer', () => {
  it('gets 503 with Retry-After within the bounds, /api/ready too, and both recover with it', async () => {
    const { proxy, service } = await serviceBehindProxy({
      pgConnectTimeoutMs: boundMs,
      pgStatementTimeoutMs: boundMs,
      pgQueryTimeoutMs: boundMs,
    });
    const { client } = service;
    const player = await register(client);
    expect((await client.request('GET', '/api/ready')).status).toBe(200);

    proxy.freeze();
    // A connection already open waits for its query; a new one for its connection.
    for (const call of [
      () => addPoints(client, player, 10, { key: 'hand-1' }),
      () => client.request('GET', `/db/leaderboard2023/${player.id}.json`),
      () => client.request('POST', '/api/players', { body: { name: 'Bob' } }),
      () => client.request('GET', '/api/ready'),
    ]) {
      const [answer, ms] = await timed(call);
      expect(answer.status).toBe(503);
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      // 2 * 300 + 700 = 1300 ms: room for one connection wait and one query wait, plus slack.
      expect(ms).toBeLessThan(2 * boundMs + 700);
    }
    // The app's reachability check does not touch the store.
    expect((await client.request('GET', '/api/ping')).status).toBe(204);

    proxy.thaw();
    const started = Date.now();
    // Recovery may take several tries, so this polls; the expect is the loop's body and fails the
    // test after 5 seconds.
    while ((await client.request('GET', '/api/ready')).status !== 200)
      expect(Date.now() - started).toBeLessThan(5000);
    // Sends the same key as the update that got 503, as a retrying app would.
    expect((await addPoints(client, player, 10, { key: 'hand-1' })).status).toBe(200);
  }, 30_000);

  it('cancels a statement that waits longer than its bound in the database', async () => {
    // Only the statement bound is short: an answer well before 5000 ms cannot come from the other
    // two.
    const { service, directUrl } = await serviceBehindProxy({
      pgConnectTimeoutMs: 5000,
      pgStatementTimeoutMs: boundMs,
      pgQueryTimeoutMs: 5000,
    });
    const player = await register(service.client);
    // Creates the leaderboard row first, because FOR UPDATE locks only rows that exist.
    expect((await addPoints(service.client, player, 10)).status).toBe(200);
    const locker = new pg.Client(directUrl);
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // The open transaction keeps this row locked, so the service's update of the same player has
      // to wait.
      await locker.query('SELECT 1 FROM leaderboard WHERE id = $1 FOR UPDATE', [player.id]);
      const [answer, ms] = await timed(() => addPoints(service.client, player, 10));
      expect(answer.status).toBe(503);
      expect(ms).toBeLessThan(boundMs + 1500);
    } finally {
      await locker.query('ROLLBACK');
      await locker.end();
    }
    // 10 + 5 = 15: the cancelled 10 points left nothing behind.
    expect((await addPoints(service.client, player, 5)).json).toMatchObject({ score: 15 });
  }, 30_000);

  it('fails the start within the connection bound, saying what it waited for', async () => {
    const database = await freshPostgresDatabase();
    cleanups.push(() => database.drop());
    const proxy = await freezingProxy(database.url);
    cleanups.push(() => proxy.close());
    proxy.freeze();
    // Both outcomes become a string, so a failed start still yields its duration, and a start that
    // succeeds gives 'opened', which fails the match.
    const [outcome, ms] = await timed(() =>
      openStore({ dataDir: '', databaseUrl: proxy.url, pgConnectTimeoutMs: boundMs }).then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    expect(outcome).toMatch(/PostgreSQL did not answer within 300 ms/);
    expect(ms).toBeLessThan(boundMs + 700);
  }, 30_000);
});
