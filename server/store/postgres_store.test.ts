/*
 * Runs the PostgreSQL store against real databases, checking that concurrent updates, repeated
 * keys, ordering, the kept top scores, migrations and report trimming hold there. The PG_POOL_SIZE
 * cases need no database, while the store's suite runs only when postgresTestsRun() says so. Each
 * store test works on a fresh database and pushes its teardown onto one shared list, which is
 * emptied after every test. Teardown goes in reverse, so a resource must be registered after
 * whatever it depends on.
 */
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../testing/postgres_kind';
import { postgresTestsRun } from '../testing/throwaway_postgres.mjs';
import { openPostgresStore, poolSizeFrom, topScoresText } from './postgres_store.mjs';
import type { Store } from './store.mjs';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taking the entries out with splice(0) leaves the list empty for the next test. Reversed and
  // awaited one by one, a store closes its pool before its database is dropped.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A store on a new database, with its tables, closed and dropped after the test. */
async function freshStore(poolSize = 20): Promise<{ store: Store; url: string }> {
  const database = await freshPostgresDatabase();
  // Registered before the store is opened, so the database is dropped even if opening or init()
  // throws.
  cleanups.push(() => database.drop());
  const store = await openPostgresStore(database.url, { poolSize });
  cleanups.push(() => store.close());
  await store.init();
  return { store, url: database.url };
}

/**
 * Without a key the update takes the unkeyed statement, so sending it twice adds the points twice.
 */
const update = (id: string, points: number, idempotencyKey: string | null = null) => ({
  id,
  points,
  playerName: `Player ${id}`,
  avatarIndex: 3,
  idempotencyKey,
});

/** Runs `clients` loops at once, each making `perClient` calls one after another. */
async function concurrently(
  clients: number,
  perClient: number,
  call: (client: number, i: number) => Promise<unknown>,
) {
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      // Each client waits for its own call before the next, so at most `clients` calls are in
      // flight at once.
      for (let i = 0; i < perClient; i++) await call(client, i);
    }),
  );
}

describe('PG_POOL_SIZE', () => {
  it.each([
    [undefined, 10],
    ['', 10],
    ['25', 25],
  ])('%j gives a pool of %d', (text, size) => {
    expect(poolSizeFrom(text)).toBe(size);
  });

  // The first two fall below 1, '2.5' is not whole and 'ten' becomes NaN.
  it.each(['0', '-3', '2.5', 'ten'])('%j is refused, naming the variable', (text) => {
    expect(() => poolSizeFrom(text)).toThrow(/PG_POOL_SIZE/);
  });
});

describe.runIf(postgresTestsRun())('PostgreSQL store', () => {
  // Points vary in sign and size, so a lost or doubled update shows in the sum.
  const points = (client: number, i: number) => ((client * 31 + i * 7) % 41) - 15;

  it('keeps every increment of 50 clients × 200 updates on one record', async () => {
    const { store } = await freshStore();
    let expected = 0;
    // All 50 clients contend for one row through 20 connections. For client 2 and i = 3 the points
    // are (62 + 21) % 41 - 15 = -14, so sums go down as well as up.
    await concurrently(50, 200, async (client, i) => {
      // Added before the await, in one synchronous step, so the loops cannot overwrite each
      // other's part of the expected sum.
      expected += points(client, i);
      await store.applyScoreUpdate(update('shared', points(client, i)));
    });
    expect((await store.record('shared'))?.score).toBe(expected);
  }, 120_000);

  it('keeps every increment of 50 clients × 200 updates on 50 records', async () => {
    const { store } = await freshStore();
    const expected = new Array<number>(50).fill(0);
    await concurrently(50, 200, async (client, i) => {
      expected[client] = (expected[client] ?? 0) + points(client, i);
      await store.applyScoreUpdate(update(`p${client}`, points(client, i)));
    });
    // Promise.all keeps the order of its input, so each score lines up with its client's expected
    // sum.
    const records = await Promise.all(expected.map((_, client) => store.record(`p${client}`)));
    expect(records.map((record) => record?.score)).toEqual(expected);
  }, 120_000);

  it('applies a key once, also when the same update arrives many times at once', async () => {
    const { store } = await freshStore();
    await store.applyScoreUpdate(update('a', 10));
    const results = await Promise.all(
      Array.from({ length: 30 }, () => store.applyScoreUpdate(update('a', 250, 'hand-1'))),
    );
    // One call inserts the key and adds the points; the other 29 change nothing and answer with
    // the record read afterwards, 10 + 250 = 260.
    expect(results.filter((result) => result.applied)).toHaveLength(1);
    // Every answer, applied or not, shows the record with the points counted once.
    expect(new Set(results.map((result) => result.record.score))).toEqual(new Set([260]));

    // Keys belong to a player: another player's same key is a different update.
    expect((await store.applyScoreUpdate(update('b', 5, 'hand-1'))).applied).toBe(true);
    // The first update of a player may be a repeated one: it still creates the record once.
    const first = await Promise.all(
      Array.from({ length: 10 }, () => store.applyScoreUpdate(update('c', -40, 'k'))),
    );
    // With no row to add to, the insert itself sets the score, so a first update may start a
    // player below zero.
    expect(first.map((result) => result.record.score)).toEqual(new Array(10).fill(-40));
    expect(await store.record('c')).toEqual({ id: 'c', score: -40, playerName: 'Player c', avatarIndex: 3 });
  });

  it('sets the name and avatar of the latest update, and reads null for a player without a record', async () => {
    const { store } = await freshStore();
    await store.applyScoreUpdate(update('a', 10));
    const { record } = await store.applyScoreUpdate({
      ...update('a', 5),
      playerName: '<b>Ann</b>',
      avatarIndex: 7,
    });
    // The points are summed, 10 + 5, while name and avatar are replaced; the markup in the name
    // comes back unchanged.
    expect(record).toEqual({ id: 'a', score: 15, playerName: '<b>Ann</b>', avatarIndex: 7 });
    expect(await store.record('nobody')).toBeNull();
  });

  it('orders the top scores highest first, ties by id compared byte by byte', async () => {
    const { store } = await freshStore();
    // Upper case sorts before lower case, and '-' before digits, in byte order (not in most locales).
    const rows: [string, number][] = [
      ['b', 50],
      ['a', 50],
      ['B', 50],
      ['-x', 50],
      ['z', 900],
      ['m', -20],
      ['q', 0],
    ];
    for (const [id, score] of rows) await store.applyScoreUpdate(update(id, score));
    expect((await store.topScores(10)).map((record) => [record.id, record.score])).toEqual([
      ['z', 900],
      ['-x', 50],
      ['B', 50],
      ['a', 50],
      ['b', 50],
      ['q', 0],
      ['m', -20],
    ]);
    // The limit cuts through the tie at 50, so the id order decides that '-x' is the one kept.
    expect((await store.topScores(2)).map((record) => record.id)).toEqual(['z', '-x']);
  });

  it("answers its own updates on the top at once, and another process's within the kept age", async () => {
    const database = await freshPostgresDatabase();
    cleanups.push(() => database.drop());
    const [here, there] = await Promise.all([
      openPostgresStore(database.url, { poolSize: 2, topMaxAgeMs: 300 }),
      openPostgresStore(database.url, { poolSize: 2 }),
    ]);
    cleanups.push(async () => {
      await here?.close();
      await there?.close();
    });
    // One init() is enough: both stores share the database, so `there` finds the tables made here.
    await here?.init();
    await here?.applyScoreUpdate(update('a', 10));
    const scores = async () => (await here?.topScores(5))?.map((record) => [record.id, record.score]);
    expect(await scores()).toEqual([['a', 10]]);
    // An update through this store marks its kept top as stale, so the next read shows it without
    // waiting out the 300 ms.
    await here?.applyScoreUpdate(update('b', 20));
    expect(await scores()).toEqual([
      ['b', 20],
      ['a', 10],
    ]);
    // This goes through the other store's pool, so `here` learns of it only when its kept top has
    // aged out.
    await there?.applyScoreUpdate(update('c', 30));
    const started = Date.now();
    while ((await scores())?.length !== 3) await new Promise((resolve) => setTimeout(resolve, 20));
    // The bound is well above the 300 ms kept age, leaving room for slow queries and the 20 ms
    // polling.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await scores()).toEqual([
      ['c', 30],
      ['b', 20],
      ['a', 10],
    ]);
  });

  it('reads the top 100 through the score index, not by sorting the table', async () => {
    const { url } = await freshStore();
    const client = new pg.Client(url);
    await client.connect();
    try {
      // Scores spread over 0 to 10006 and repeat: n = 1 and n = 10008 both give 7919, so the plan
      // has ties to order by id too.
      await client.query(
        `INSERT INTO leaderboard (id, score, player_name, avatar_index)
         SELECT 'p' || n, (n * 7919) % 10007, 'P', 0 FROM generate_series(1, 20000) AS n`,
      );
      // Gives the planner statistics on the new rows, since its choice of plan depends on them.
      await client.query('ANALYZE leaderboard');
      // EXPLAIN is sent without parameters, so the limit is written into the text in place of $1.
      const plan = (await client.query(`EXPLAIN ${topScoresText.replace('$1', '100')}`)).rows
        .map((row) => row['QUERY PLAN'])
        .join('\n');
      expect(plan).toContain('Index Scan using leaderboard_by_score');
      // No Sort step means the index alone supplies both score and id order, so the read can stop
      // after 100 entries.
      expect(plan).not.toMatch(/Sort|Seq Scan/);
    } finally {
      await client.end();
    }
  });

  it('creates its tables when several processes initialise the same database at once', async () => {
    const database = await freshPostgresDatabase();
    cleanups.push(() => database.drop());
    const stores = await Promise.all(
      Array.from({ length: 6 }, () => openPostgresStore(database.url, { poolSize: 2 })),
    );
    // The trailing then() turns the array of results into the void promise that the list's type
    // asks for.
    cleanups.push(() => Promise.all(stores.map((store) => store.close())).then(() => {}));
    // The advisory lock lets one migration run at a time; the later ones find the version current
    // and create nothing.
    await Promise.all(stores.map((store) => store.init()));
    // And again on a database that has them.
    await Promise.all(stores.map((store) => store.init()));
    await stores[0]?.applyScoreUpdate(update('a', 3));
    expect((await stores[5]?.record('a'))?.score).toBe(3);
  });

  it('keeps players by id with their token hash, refusing a second player with the same id', async () => {
    const { store } = await freshStore();
    await store.createPlayer('id1', 'Ann', 'ab'.repeat(32));
    expect(await store.tokenHash('id1')).toBe('ab'.repeat(32));
    expect(await store.tokenHash('id2')).toBeNull();
    // The primary key on id rejects the second insert, so the first player's hash stays in place,
    // as the next line checks.
    await expect(store.createPlayer('id1', 'Bob', 'cd'.repeat(32))).rejects.toThrow();
    expect(await store.tokenHash('id1')).toBe('ab'.repeat(32));
  });

  it('lists crash reports newest first and keeps only the newest 10,000', async () => {
    const { store } = await freshStore();
    // From many sources: one source keeps only its newest 100.
    const report = (n: number) => ({
      source: `192.0.${n % 250}.0`,
      reason: 'error',
      message: `m${n}`,
      stack: '',
      appVersion: '1.0.0',
      userAgent: 'test',
    });
    // Batches of 500 run at once, the last holding only 5. Spread over 250 sources, that is about
    // 40 reports each, so only the overall limit trims them.
    for (let n = 0; n < 10_005; n += 500)
      await Promise.all(
        Array.from({ length: Math.min(500, 10_005 - n) }, (_, i) => store.addCrashReport(report(n + i))),
      );
    // Sent alone after the batches, so it gets the highest id; 99999 % 250 = 249 gives its source.
    await store.addCrashReport(report(99_999));
    const latest = await store.latestCrashReports(3);
    expect(latest[0]).toMatchObject({
      message: 'm99999',
      source: '192.0.249.0',
      appVersion: '1.0.0',
      userAgent: 'test',
    });
    expect(latest[0]?.receivedAt).toBeGreaterThan(Date.now() - 60_000);
    expect(latest.map((r) => r.id)).toEqual([...latest.map((r) => r.id)].sort((a, b) => b - a));
    // Of 10,006 reports added, the six oldest by id are gone.
    expect(await store.latestCrashReports(20_000)).toHaveLength(10_000);
  }, 60_000);
});
