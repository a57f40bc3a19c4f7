// The edges where Fastify's own checking would differ from the service's: a value of another
// type is refused, never coerced; an unknown member is refused, never dropped; and the answers
// keep their order (limits, 401, 400, 403) although the schemas are checked before a route runs.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.mjs';
import { maxTopLimit } from './request_schemas.mjs';
import type { Settings } from './settings.d.mts';
import { settingsFromEnv } from './settings.mjs';
import type { Store } from './store/store.d.mts';
import { type OpenedStore, sqliteKind } from './testing/store_kinds';

let opened: OpenedStore;
/** The store's writes the requests reached, by name. */
const writes: string[] = [];
/**
 * The opened store behind a proxy that notes its writes. Every app built here shares it.
 */
let watched: Store;

beforeAll(async () => {
  opened = await sqliteKind.open();
  const writeNames = new Set(['createPlayer', 'applyOwnScoreUpdate', 'addCrashReport']);
  watched = new Proxy(opened.store, {
    get(target, key) {
      const value = Reflect.get(target, key);
      // Members that are not functions are handed over as they are, so calls made through them are
      // not noted.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Noted before the call runs, so a write that then fails still counts as reached.
        if (typeof key === 'string' && writeNames.has(key)) writes.push(key);
        // Applied to the real store, not the proxy: with the proxy as `this`, private fields would
        // throw and the store's calls on itself would be noted too.
        return value.apply(target, args);
      };
    },
  });
});
afterAll(() => opened.cleanup());

// The dialect's increments are what these tests check: open, as with a hosted database.
const noLimits = {
  registerRateLimit: 0,
  writeRateLimit: 0,
  reportRateLimit: 0,
  readRateLimit: 0,
  scoreMode: 'open' as const,
};

/**
 * `limits` is spread last, so a case can set one limit while the others stay at 0, which lets
 * everything through. The empty environment keeps the shell's variables from deciding a setting.
 */
async function service(limits: Partial<Settings> = {}) {
  return buildServer({
    store: watched,
    logger: false,
    settings: { ...settingsFromEnv({}), ...noLimits, ...limits },
  });
}

/**
 * Goes through the route itself, so the id and token are a real pair that the record's route
 * accepts.
 */
async function registered(app: FastifyInstance) {
  const answer = await app.inject({ method: 'POST', url: '/api/players', payload: { name: 'Ann' } });
  expect(answer.statusCode).toBe(201);
  return answer.json() as { id: string; token: string };
}

/**
 * A valid update unless told otherwise. `extra` replaces or adds whole top-level members, so a
 * changed `score` has to be given with all its nesting.
 */
const update = (extra: Record<string, unknown> = {}) => ({
  score: { '.sv': { increment: 5 } },
  playerName: 'Ann',
  avatarIndex: 0,
  ...extra,
});

describe('a value is taken as sent or refused', () => {
  let app: FastifyInstance;
  let player: { id: string; token: string };
  // One app and one player serve all the rows, since a refused request leaves nothing behind for
  // the next.
  beforeAll(async () => {
    app = await service();
    player = await registered(app);
  });
  afterAll(() => app.close());

  // The nesting stays valid, so the increment's value is the only thing left to refuse.
  const points = (increment: unknown) => update({ score: { '.sv': { increment } } });
  // [case, route, body, a part of the message that names what is wrong]
  const rows: [string, 'players' | 'record' | 'reports', unknown, string][] = [
    ['a name as a number', 'players', { name: 5 }, 'the name must be text'],
    ['a name as a boolean', 'players', { name: true }, 'the name must be text'],
    ['a name in an array', 'players', { name: ['Ann'] }, 'the name must be text'],
    ['a name as null', 'players', { name: null }, 'the name must be text'],
    ['a member beside the name', 'players', { name: 'Ann', admin: true }, 'unknown member "admin"'],
    ['a name in an update as a number', 'record', update({ playerName: 7 }), '"playerName"'],
    ['points as text', 'record', points('5'), '"score"'],
    ['points in an array', 'record', points([5]), '"score"'],
    ['points as a boolean', 'record', points(true), '"score"'],
    ['points as null', 'record', points(null), '"score"'],
    [
      'a member beside the increment',
      'record',
      update({ score: { '.sv': { increment: 5, x: 1 } } }),
      '"score"',
    ],
    [
      'a member beside the server value',
      'record',
      update({ score: { '.sv': { increment: 5 }, x: 1 } }),
      '"score"',
    ],
    ['an avatar as text', 'record', update({ avatarIndex: '3' }), '"avatarIndex"'],
    ['an avatar in an array', 'record', update({ avatarIndex: [3] }), '"avatarIndex"'],
    ['an avatar as a boolean', 'record', update({ avatarIndex: true }), '"avatarIndex"'],
    ['an avatar as null', 'record', update({ avatarIndex: null }), '"avatarIndex"'],
    ['a member beside the update', 'record', update({ admin: true }), 'unknown member "admin"'],
    ['a report text as a number', 'reports', { message: 5 }, '"message" must be text'],
    ['a report text in an array', 'reports', { stack: ['at x'] }, '"stack" must be text'],
    ['a report text as null', 'reports', { reason: null }, '"reason" must be text'],
    ['a report text as a boolean', 'reports', { appVersion: true }, '"appVersion" must be text'],
    ['a member beside the report', 'reports', { message: 'x', token: 'y' }, 'unknown member "token"'],
  ];

  // An update carries the owner's token, because without one the answer would be 401 before its
  // body was judged. The other two routes are called without a token.
  it.each(rows)('%s is a 400 naming it, and nothing is written', async (_case, route, payload, named) => {
    const request: InjectOptions =
      route === 'record'
        ? {
            method: 'PATCH',
            url: `/db/leaderboard2023/${player.id}.json`,
            headers: { authorization: `Bearer ${player.token}` },
          }
        : { method: 'POST', url: `/api/${route}` };
    // Emptied in place, since the proxy pushes to this same array; the registration above and
    // earlier rows may have left entries.
    writes.length = 0;
    const answer = await app.inject({ ...request, payload: payload as InjectOptions['payload'] });
    // Status and body are compared as one value, so a failing row also shows the message that was
    // sent.
    expect([answer.statusCode, answer.json()]).toEqual([
      400,
      { statusCode: 400, error: 'Bad Request', message: expect.stringContaining(named) },
    ]);
    // The status alone would not show this: a route could write first and refuse afterwards.
    expect(writes).toEqual([]);
  });

  it('reads the top with limitToLast exactly from 1 to the deepest list, as written', async () => {
    // `limit` goes into the address unencoded, so the shapes below bring their own
    // percent-encoding.
    const top = (limit: string) =>
      app.inject({ method: 'GET', url: `/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=${limit}` });
    const taken: number[] = [];
    // Goes one past each end, 0 and `maxTopLimit + 1`. The schema's pattern spells out 1 to 1000
    // while `maxTopLimit` comes from the store's depth; if that depth moved either way, the
    // accepted numbers would no longer match the expected list.
    for (let limit = 0; limit <= maxTopLimit + 1; limit += 1)
      if ((await top(String(limit))).statusCode === 200) taken.push(limit);
    expect(taken).toEqual(Array.from({ length: maxTopLimit }, (_, k) => k + 1));
    // Decoded, `%2B1` is "+1", `%201` is a space and 1, and `%D9%A1` is the Arabic-Indic digit
    // one. `Number` would read the first five and `0x1` as whole numbers in range, so a check on
    // the converted value would let them through.
    const shapes = ['01', '%2B1', '1.0', '1e2', '%201', '%D9%A1', '0x1', '', '-1'];
    const statuses = await Promise.all(shapes.map(async (shape) => (await top(shape)).statusCode));
    expect(statuses).toEqual(shapes.map(() => 400));
  });
});

describe('the answers keep their order', () => {
  // Fails twice over: the required members are absent and `bad` is unknown.
  const badBody = { bad: 1 };
  // [case, limits, requests in turn (one player's), the statuses]
  type Call = { path?: string; body?: unknown; token?: 'own' | 'none' | 'malformed'; key?: string };
  // Together the rows fix this order for an update: address and query, then the count, then a
  // missing token (401), then headers and body, and last a token that is no player's (403). In the
  // row with a limit of 1, the two malformed addresses use up nothing, the valid update takes the
  // one place, and the bad body gets 429 instead of 400. The name of one space passes the schema
  // as text and is refused by the name rules in code, still ahead of the token.
  const rows: [string, Partial<Settings>, Call[], number[]][] = [
    ['no token before a malformed body', {}, [{ token: 'none', body: badBody }], [401]],
    ['a malformed query before no token', {}, [{ token: 'none', path: '?x=1' }], [400]],
    ['a malformed id before no token', {}, [{ token: 'none', path: 'abc.json' }], [400]],
    ['a malformed key before a token of the wrong shape', {}, [{ token: 'malformed', key: 'a b' }], [400]],
    [
      'a malformed name before a token of the wrong shape',
      {},
      [{ token: 'malformed', body: update({ playerName: ' ' }) }],
      [400],
    ],
    [
      'a malformed address or query is not counted',
      { writeRateLimit: 1 },
      [{ path: 'abc.json' }, { path: '?x=1' }, {}, { body: badBody }],
      [400, 400, 200, 429],
    ],
    ['the count before no token', { writeRateLimit: 1 }, [{}, { token: 'none' }], [200, 429]],
  ];

  // Each row builds its own app, because the limits are fixed when the app is built.
  it.each(rows)('%s', async (_case, limits, calls, statuses) => {
    const app = await service(limits);
    try {
      const player = await registered(app);
      const got = [];
      // Sent strictly in turn: which call gets the 429 depends on the ones before it.
      for (const { path = '', body = update(), token = 'own', key } of calls) {
        // An empty path or a query is put behind the player's own record; anything else, such as
        // `abc.json`, replaces the file name. `abc.json?x=1` would therefore also be taken as it
        // stands.
        const file = path.startsWith('?') || path === '' ? `${player.id}.json${path}` : path;
        const headers: Record<string, string> = {};
        if (token === 'own') headers.authorization = `Bearer ${player.token}`;
        // With 'none' neither line applies and the header is absent, which is the 401 case; this
        // one is a well-formed header around an unusable token.
        if (token === 'malformed') headers.authorization = 'Bearer short';
        if (key !== undefined) headers['idempotency-key'] = key;
        const answer = await app.inject({
          method: 'PATCH',
          url: `/db/leaderboard2023/${file}`,
          headers,
          payload: body as InjectOptions['payload'],
        });
        got.push(answer.statusCode);
      }
      expect(got).toEqual(statuses);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a read', { readRateLimit: 1 }, 'GET', '/db/leaderboard2023.json?x=1', undefined],
    ['a registration', { registerRateLimit: 1 }, 'POST', '/api/players', { name: 5 }],
    ['a crash report', { reportRateLimit: 1 }, 'POST', '/api/reports', { message: 5 }],
  ] as const)(
    '%s is counted before it is checked: a malformed one, then 429',
    async (_case, limits, method, url, payload) => {
      // The limit of 1 applies to the route under test alone; the others stay at 0.
      const app = await service(limits);
      try {
        const send = () => app.inject({ method, url, ...(payload === undefined ? {} : { payload }) });
        // The array's items are awaited left to right, so the second request starts after the
        // first is answered. The first gets 400 and still uses up the single place, so the same
        // request then meets the limit before its content is looked at. An update differs: its
        // malformed address or query is refused uncounted.
        expect([(await send()).statusCode, (await send()).statusCode]).toEqual([400, 429]);
      } finally {
        await app.close();
      }
    },
  );
});
