// The service over real HTTP on loopback, on every kind of store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from './credentials.mjs';
import { maxPoints } from './routes/leaderboard.mjs';
import {
  addPoints,
  inParallel,
  type Player,
  readRecord,
  recordPath,
  register,
  type ServiceUnderTest,
  serviceOver,
} from './testing/service_under_test';
import { type OpenedStore, storeKinds } from './testing/store_kinds';

// The whole suite runs once per store kind. One store and one service are opened for the run and
// shared by the tests below, so a test registers its own players instead of assuming an empty
// store; tests that need an empty store open their own.
describe.each(storeKinds)('the service on $name', (kind) => {
  let opened: OpenedStore;
  let service: ServiceUnderTest;

  beforeAll(async () => {
    opened = await kind.open();
    service = await serviceOver(opened.store);
  });
  afterAll(async () => {
    // The service closes before its store is cleaned up, so no request can reach a store that is
    // gone. The optional calls matter when beforeAll fails partway: either variable may then still
    // be undefined, and the first error should be the one reported.
    await service?.close();
    await opened?.cleanup();
  });

  // With 50 clients sending 200 updates each, both tests make 10,000 requests. The first sends
  // them all to one record, where updates contend; the second spreads them over 50 records, where
  // an update landing on the wrong player would show.
  describe('concurrent increments', () => {
    const clients = 50;
    const each = 200;
    /** Mixed signs and sizes, so a lost or doubled update cannot cancel out. */
    const pointsOf = (client: number, i: number) => ((client * 7 + i * 13) % 41) - 15;
    // Works out a client's sum from the same formula that produces the requests, so it does not
    // depend on any answer. Points run from -15 to 25: client 0 sends -15, -2, 11, 24, -4 and so
    // on, since for i = 4 the remainder of 52 by 41 is 11, less 15.
    const expectedSum = (client: number) =>
      Array.from({ length: each }, (_, i) => pointsOf(client, i)).reduce((a, b) => a + b, 0);

    it(`${clients} clients × ${each} increments on one record sum exactly`, async () => {
      const { client } = service;
      const player = await register(client);
      await inParallel(clients, each, async (c, i) => {
        const answer = await addPoints(client, player, pointsOf(c, i));
        expect(answer.status).toBe(200);
      });
      // The order in which the updates land is unknown, so only the final score is compared.
      // Addition gives the same total in any order, provided each update counted exactly once.
      let total = 0;
      for (let c = 0; c < clients; c += 1) total += expectedSum(c);
      expect((await readRecord(client, player.id))?.score).toBe(total);
    });

    it(`${clients} clients × ${each} increments, one record each, sum exactly`, async () => {
      const { client } = service;
      const players = await Promise.all(Array.from({ length: clients }, (_, c) => register(client, `P${c}`)));
      await inParallel(clients, each, async (c, i) => {
        const answer = await addPoints(client, players[c] as Player, pointsOf(c, i), { name: `P${c}` });
        expect(answer.status).toBe(200);
      });
      // Promise.all keeps the order of its input, so the score at index c belongs to the player
      // who was sent client c's points.
      const scores = await Promise.all(
        players.map(async (player) => (await readRecord(client, player.id))?.score),
      );
      expect(scores).toEqual(players.map((_, c) => expectedSum(c)));
    });
  });

  describe('idempotency keys', () => {
    it('apply a key once: the repeat answers the record as it is', async () => {
      const { client } = service;
      const player = await register(client);
      // The order of the three calls matters. The repeat is answered with the current record, so
      // it equals the first answer only because the 30 points under the other key come after it.
      // The final score is 120 + 30 = 150; a repeat that counted would make it 270.
      const first = await addPoints(client, player, 120, { key: 'hand-1' });
      const again = await addPoints(client, player, 120, { key: 'hand-1' });
      const other = await addPoints(client, player, 30, { key: 'wheel-1' });
      expect([first.status, again.status, other.status]).toEqual([200, 200, 200]);
      expect(first.json).toEqual({ score: 120, playerName: 'Ann', avatarIndex: 0 });
      expect(again.json).toEqual(first.json);
      expect((await readRecord(client, player.id))?.score).toBe(150);
    });

    it('apply a key once when the copies arrive together', async () => {
      const { client } = service;
      const player = await register(client);
      // All 30 copies start before any is awaited, so they race to claim the key. Each must still
      // be answered with 200, and the score must be 75, not 30 × 75 = 2250. The key also shows
      // that colon, dot, underscore and hyphen are accepted.
      const answers = await Promise.all(
        Array.from({ length: 30 }, () => addPoints(client, player, 75, { key: 'k:1.x_y-z' })),
      );
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
      expect((await readRecord(client, player.id))?.score).toBe(75);
    });

    it('are not used up by a write the token does not allow', async () => {
      const { client } = service;
      const [owner, other] = [await register(client), await register(client)];
      // The forged write names the owner's record but carries the other player's token. If the
      // refusal had recorded the key, the owner's own update with the same key and different
      // points would be taken for a reuse and get 422 instead of 200.
      const forged = await addPoints(client, { id: owner.id, token: other.token }, 500, { key: 'hand-9' });
      const own = await addPoints(client, owner, 40, { key: 'hand-9' });
      expect([forged.status, own.status]).toEqual([403, 200]);
      expect((await readRecord(client, owner.id))?.score).toBe(40);
    });

    it('refuse a key reused with another update: 422, nothing changed', async () => {
      const { client } = service;
      const player = await register(client);
      await addPoints(client, player, 120, { key: 'hand-7' });
      // Both requests are sent while the array is being built, and the loop only awaits their
      // answers. One changes the points and the other only the name, so the key is tied to the
      // whole update and not just to its points.
      for (const reused of [
        addPoints(client, player, 125, { key: 'hand-7' }),
        addPoints(client, player, 120, { key: 'hand-7', name: 'Bob' }),
      ]) {
        const answer = await reused;
        expect(answer.status).toBe(422);
        expect(answer.json).toMatchObject({
          statusCode: 422,
          message: expect.stringMatching(/Idempotency-Key/),
        });
      }
      // The first update must stand as it was: neither the 125 points nor the name Bob may have
      // reached the record.
      expect(await readRecord(client, player.id)).toMatchObject({ score: 120, playerName: 'Ann' });
    });

    it('are per player: two players may use the same key', async () => {
      const { client } = service;
      const [a, b] = [await register(client), await register(client)];
      // Were keys shared between players, the second call would be a reuse with different points
      // and player b would have no score of 20.
      await addPoints(client, a, 10, { key: 'same' });
      await addPoints(client, b, 20, { key: 'same' });
      expect([(await readRecord(client, a.id))?.score, (await readRecord(client, b.id))?.score]).toEqual([
        10, 20,
      ]);
    });
  });

  describe('access', () => {
    it('refuses a write without the record owner’s token and changes nothing', async () => {
      const { client } = service;
      const owner = await register(client);
      const other = await register(client);
      await addPoints(client, owner, 100);
      const stranger = { id: owner.id, token: other.token };
      // The requests start as the table is built and are awaited in turn below. Missing or
      // non-bearer credentials give 401; a bearer token that does not fit the record gives 403,
      // whether it is wrong, too long, a hash or someone else's. An unknown id also gives 403, so
      // the status does not tell whether an id exists.
      const cases: [string, Promise<{ status: number; json: unknown }>, number][] = [
        ['no token', addPoints(client, owner, 1, { headers: { authorization: '' } }), 401],
        [
          'not a bearer token',
          addPoints(client, owner, 1, { headers: { authorization: `Basic ${owner.token}` } }),
          401,
        ],
        ['a wrong token', addPoints(client, { ...owner, token: 'x'.repeat(43) }, 1), 403],
        ['a token of another length', addPoints(client, { ...owner, token: `${owner.token}x` }, 1), 403],
        ['the token’s hash', addPoints(client, { ...owner, token: hashToken(owner.token) }, 1), 403],
        ['another player’s token', addPoints(client, stranger, 1), 403],
        [
          'another player’s token, in ?auth=',
          client.request('PATCH', `${recordPath(owner.id)}?auth=${other.token}`, {
            body: { score: { '.sv': { increment: 1 } }, playerName: 'x', avatarIndex: 0 },
          }),
          403,
        ],
        ['an unknown id', addPoints(client, { id: 'A'.repeat(22), token: owner.token }, 1), 403],
      ];
      for (const [, answer, status] of cases) {
        const { status: got, json } = await answer;
        expect(got).toBe(status);
        expect(json).toMatchObject({
          statusCode: status,
          error: expect.any(String),
          message: expect.any(String),
        });
      }
      // One of the refused writes carried the name x and the others 1 point each, so the full
      // record is compared, not only its score. The unknown id must not have gained a record
      // either.
      expect(await readRecord(client, owner.id)).toEqual({ score: 100, playerName: 'Ann', avatarIndex: 0 });
      expect(await readRecord(client, 'A'.repeat(22))).toBeNull();
    });

    it('takes the token as ?auth= too', async () => {
      const { client } = service;
      const player = await register(client);
      // The request passes no authorization header, so the token in the query is what admits it.
      // The answer shows avatar 3 from this very update.
      const answer = await client.request('PATCH', `${recordPath(player.id)}?auth=${player.token}`, {
        body: { score: { '.sv': { increment: 7 } }, playerName: 'Ann', avatarIndex: 3 },
      });
      expect([answer.status, answer.json]).toEqual([200, { score: 7, playerName: 'Ann', avatarIndex: 3 }]);
    });

    // The third column is the stored form. Names are trimmed and composed, so e followed by a
    // combining accent becomes one é, but markup is kept as it is and not escaped. The 24 playing
    // cards take 48 UTF-16 units, so the limit is not measured by string length. Joiners and
    // variation selectors survive inside emoji, though the next table refuses them in or after
    // plain letters.
    it.each([
      ['markup', '<img src=x onerror=a()>', '<img src=x onerror=a()>'],
      ['a script tag', '</b><script>x</script>', '</b><script>x</script>'],
      ['quotes and ampersands', `"'&amp;`, `"'&amp;`],
      ['spaces around it', '  Ann  ', 'Ann'],
      ['a decomposed accent', 'Jose\u0301', 'José'],
      ['emoji', '👩‍👩‍👧 Fam', '👩‍👩‍👧 Fam'],
      ['24 characters', 'é'.repeat(24), 'é'.repeat(24)],
      ['24 characters outside the 16-bit range', '🂡'.repeat(24), '🂡'.repeat(24)],
      ['an emoji with its presentation selector', '❤️ Ann', '❤️ Ann'],
      ['a keycap', '1️⃣ Ann', '1️⃣ Ann'],
      ['a joined flag and a skin tone', 'Ann 🏳️‍🌈👍🏽', 'Ann 🏳️‍🌈👍🏽'],
    ])('keeps a name with %s as the same plain text', async (_case, name, stored) => {
      const { client } = service;
      const player = await register(client, name);
      const answer = await addPoints(client, player, 1, { name });
      expect(answer.status).toBe(200);
      expect((answer.json as { playerName: string }).playerName).toBe(stored);
      expect((await readRecord(client, player.id))?.playerName).toBe(stored);
    });

    // Two kinds of name are refused here: those with nothing visible in them, and those that look
    // like another name because of an invisible character, such as admin followed by a zero-width
    // space. The 25-character row sits one past the longest name accepted above.
    it.each([
      ['10 KB', 'x'.repeat(10_240)],
      ['25 characters', 'é'.repeat(25)],
      ['nothing but spaces', '   '],
      ['a NUL', 'Ann\u0000'],
      ['a terminal escape', '\u001b[31mAnn'],
      ['a line break', 'Ann\nBob'],
      ['a right-to-left override', 'Ann\u202Egnp.exe'],
      ['a lone surrogate', 'Ann\ud800'],
      ['nothing but zero-width spaces', '\u200B\u200B'],
      ['nothing but zero-width joiners', '\u200C\u200D'],
      ['nothing but a word joiner', '\u2060'],
      ['nothing but tag characters', '\u{E0061}\u{E0064}\u{E007F}'],
      ['nothing but a Hangul filler', '\u3164\u3164'],
      ['nothing but Hangul half-width and jamo fillers', '\uFFA0\u115F\u1160'],
      ['nothing but a blank Braille pattern', '\u2800'],
      ['nothing but soft hyphens', '\u00AD\u00AD'],
      ['nothing but combining marks', '\u0301\u0308'],
      ['a right-to-left mark before "admin"', '\u200Fadmin'],
      ['an Arabic letter mark before "admin"', '\u061Cadmin'],
      ['a zero-width space after "admin"', 'admin\u200B'],
      ['a joiner inside "admin"', 'ad\u200Dmin'],
      ['a variation selector after "admin"', 'admin\uFE0F'],
      ['a blank Braille pattern after "admin"', 'admin\u2800'],
      ['a number', 42],
    ])('refuses a name with %s, at registration and in an update', async (_case, name) => {
      const { client } = service;
      const refused = await client.request('POST', '/api/players', { body: { name } });
      // Any 4xx will do, because the reason differs by row: an update over 1 KB is refused for its
      // size with 413, as a row further down shows, while a short bad name fails the name check.
      expect(refused.status).toBeGreaterThanOrEqual(400);
      expect(refused.status).toBeLessThan(500);
      expect(refused.json).toMatchObject({ statusCode: refused.status });
      // This player registers with a good name, so the name in the update is the only thing left
      // to refuse.
      const player = await register(client);
      const update = await client.request('PATCH', recordPath(player.id), {
        body: { score: { '.sv': { increment: 5 } }, playerName: name, avatarIndex: 0 },
        headers: { authorization: `Bearer ${player.token}` },
      });
      expect(update.status).toBeGreaterThanOrEqual(400);
      expect(update.status).toBeLessThan(500);
      // Registration alone creates no leaderboard record; the first accepted update does. A null
      // read therefore proves that the refused update stored nothing.
      expect(await readRecord(client, player.id)).toBeNull();
    });
  });

  describe('malformed requests', () => {
    let player: Player;
    // One player serves all the rows below, and the 500 points are the baseline each row checks
    // afterwards. A malformed request that was applied by mistake would fail its own row and the
    // ones after it.
    beforeAll(async () => {
      player = await register(service.client);
      await addPoints(service.client, player, 500);
    });

    // Without a path the request goes to the shared player's record. A raw text is sent in place
    // of the JSON body, for input that JSON.stringify could not produce.
    type Row = {
      method: string;
      path?: string;
      body?: unknown;
      raw?: string;
      headers?: Record<string, string>;
      status: number;
    };
    // Builds a valid update that a row then spoils in one place. Points are typed unknown so that
    // text and fractions can be passed, and extra is spread last so that it can replace a member
    // as well as add one: update(1, { avatarIndex: -1 }) differs from a good update only in its
    // avatar.
    const update = (points: unknown, extra: Record<string, unknown> = {}) => ({
      score: { '.sv': { increment: points } },
      playerName: 'Ann',
      avatarIndex: 0,
      ...extra,
    });
    // Two rows need raw text. A __proto__ key in an object literal would set the prototype and
    // vanish from the JSON, and 1e400 parses to Infinity, which JSON.stringify would write as
    // null; the replace changes only the first ":0}", the increment's, not the avatar's. A known
    // path with the wrong method gives 405, an unknown node 404.
    const rows: [string, Row][] = [
      ['not JSON', { method: 'PATCH', raw: '{"score":', status: 400 }],
      ['an empty body', { method: 'PATCH', raw: '', status: 400 }],
      ['JSON null', { method: 'PATCH', raw: 'null', status: 400 }],
      ['an array', { method: 'PATCH', body: [update(1)], status: 400 }],
      [
        'a text body',
        {
          method: 'PATCH',
          raw: JSON.stringify(update(1)),
          headers: { 'content-type': 'text/plain' },
          status: 400,
        },
      ],
      [
        'a form body',
        {
          method: 'PATCH',
          raw: 'score=1',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          status: 415,
        },
      ],
      ['an unknown member', { method: 'PATCH', body: update(1, { admin: true }), status: 400 }],
      [
        'a __proto__ member',
        { method: 'PATCH', raw: `{"__proto__":{"x":1},${JSON.stringify(update(1)).slice(1)}`, status: 400 },
      ],
      ['no score', { method: 'PATCH', body: { playerName: 'Ann', avatarIndex: 0 }, status: 400 }],
      [
        'no playerName',
        { method: 'PATCH', body: { score: { '.sv': { increment: 1 } }, avatarIndex: 0 }, status: 400 },
      ],
      [
        'no avatarIndex',
        { method: 'PATCH', body: { score: { '.sv': { increment: 1 } }, playerName: 'A' }, status: 400 },
      ],
      [
        'a plain score (a set, not an increment)',
        { method: 'PATCH', body: { ...update(1), score: 99999 }, status: 400 },
      ],
      [
        'another server value',
        { method: 'PATCH', body: { ...update(1), score: { '.sv': 'timestamp' } }, status: 400 },
      ],
      [
        'an extra member beside the increment',
        { method: 'PATCH', body: { ...update(1), score: { '.sv': { increment: 1, x: 1 } } }, status: 400 },
      ],
      ['points as text', { method: 'PATCH', body: update('5'), status: 400 }],
      ['fractional points', { method: 'PATCH', body: update(1.5), status: 400 }],
      [`points above ${maxPoints}`, { method: 'PATCH', body: update(maxPoints + 1), status: 400 }],
      [`points below -${maxPoints}`, { method: 'PATCH', body: update(-maxPoints - 1), status: 400 }],
      [
        'huge points',
        { method: 'PATCH', raw: JSON.stringify(update(0)).replace(':0}', ':1e400}'), status: 400 },
      ],
      ['avatarIndex -1', { method: 'PATCH', body: update(1, { avatarIndex: -1 }), status: 400 }],
      ['avatarIndex 100', { method: 'PATCH', body: update(1, { avatarIndex: 100 }), status: 400 }],
      ['avatarIndex as text', { method: 'PATCH', body: update(1, { avatarIndex: '0' }), status: 400 }],
      [
        'a body over 1 KB',
        { method: 'PATCH', body: update(1, { playerName: 'x'.repeat(2000) }), status: 413 },
      ],
      [
        'a key with a space',
        { method: 'PATCH', body: update(1), headers: { 'idempotency-key': 'a b' }, status: 400 },
      ],
      [
        'a key of 101 characters',
        { method: 'PATCH', body: update(1), headers: { 'idempotency-key': 'k'.repeat(101) }, status: 400 },
      ],
      ['an unknown query member', { method: 'PATCH', path: '?print=pretty', body: update(1), status: 400 }],
      ['a short id', { method: 'PATCH', path: '/db/leaderboard2023/abc.json', body: update(1), status: 400 }],
      ['an id without .json', { method: 'PATCH', path: 'ID', body: update(1), status: 400 }],
      [
        'an id with a dot',
        { method: 'PATCH', path: '/db/leaderboard2023/../players.json', body: update(1), status: 404 },
      ],
      ['PUT on a record', { method: 'PUT', body: update(1), status: 405 }],
      ['DELETE on a record', { method: 'DELETE', status: 405 }],
      [
        'PATCH on the whole node',
        { method: 'PATCH', path: '/db/leaderboard2023.json', body: update(1), status: 405 },
      ],
      ['DELETE on the whole node', { method: 'DELETE', path: '/db/leaderboard2023.json', status: 405 }],
      ['another node', { method: 'GET', path: '/db/players.json', status: 404 }],
      ['a nested child', { method: 'GET', path: '/db/leaderboard2023/x/score.json', status: 404 }],
      ['the whole node', { method: 'GET', path: '/db/leaderboard2023.json', status: 400 }],
      [
        'an unquoted orderBy',
        { method: 'GET', path: '/db/leaderboard2023.json?orderBy=score&limitToLast=10', status: 400 },
      ],
      [
        'orderBy another child',
        {
          method: 'GET',
          path: '/db/leaderboard2023.json?orderBy=%22playerName%22&limitToLast=10',
          status: 400,
        },
      ],
      [
        'limitToLast 0',
        { method: 'GET', path: '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=0', status: 400 },
      ],
      [
        'limitToLast 1001',
        { method: 'GET', path: '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=1001', status: 400 },
      ],
      [
        'limitToLast 10.5',
        { method: 'GET', path: '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=10.5', status: 400 },
      ],
      [
        'limitToLast twice',
        {
          method: 'GET',
          path: '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=1&limitToLast=2',
          status: 400,
        },
      ],
      [
        'limitToFirst',
        { method: 'GET', path: '/db/leaderboard2023.json?orderBy=%22score%22&limitToFirst=10', status: 400 },
      ],
      ['a read with a bad id', { method: 'GET', path: '/db/leaderboard2023/%00.json', status: 400 }],
      ['registration: not an object', { method: 'POST', path: '/api/players', body: 'Ann', status: 400 }],
      ['registration: no name', { method: 'POST', path: '/api/players', body: {}, status: 400 }],
      [
        'registration: an extra member',
        { method: 'POST', path: '/api/players', body: { name: 'A', id: 'x' }, status: 400 },
      ],
      ['registration: GET', { method: 'GET', path: '/api/players', status: 405 }],
      ['a report by PUT', { method: 'PUT', path: '/api/reports', body: {}, status: 405 }],
      ['a ping by POST', { method: 'POST', path: '/api/ping', body: {}, status: 405 }],
      [
        'a report over 8 KB',
        { method: 'POST', path: '/api/reports', body: { message: 'x'.repeat(9000) }, status: 413 },
      ],
      [
        'a report member that is not text',
        { method: 'POST', path: '/api/reports', body: { message: { a: 1 } }, status: 400 },
      ],
      [
        'a report with an unknown member',
        { method: 'POST', path: '/api/reports', body: { token: 'x' }, status: 400 },
      ],
      ['a report that is an array', { method: 'POST', path: '/api/reports', body: [], status: 400 }],
    ];

    it.each(rows)('%s → %o, a JSON error', async (_case, row) => {
      const { client } = service;
      // Four forms of path: none means the player's record; ID means that record without its .json
      // ending; a leading question mark is appended to the record's path, as with ?print=pretty;
      // anything else is used as written.
      const path =
        row.path === undefined
          ? recordPath(player.id)
          : row.path === 'ID'
            ? `/db/leaderboard2023/${player.id}`
            : row.path.startsWith('?')
              ? `${recordPath(player.id)}${row.path}`
              : row.path;
      // The player's real token goes with each row, so a refusal comes from the malformed part and
      // not from missing access. The raw text is compared with undefined because the empty string
      // is itself a case. Row headers are spread last and can replace the defaults.
      const answer = await client.request(row.method, path, {
        body: row.body,
        ...(row.raw === undefined ? {} : { rawBody: row.raw }),
        headers: { authorization: `Bearer ${player.token}`, ...(row.headers ?? {}) },
      });
      expect(answer.status).toBe(row.status);
      // Errors come as JSON with the same three members, even when the request was text or a form.
      expect(answer.headers['content-type']).toContain('application/json');
      expect(answer.json).toMatchObject({
        statusCode: row.status,
        error: expect.any(String),
        message: expect.any(String),
      });
      // Reading the record after each row catches a request that was answered with an error but
      // applied all the same.
      expect(await readRecord(client, player.id)).toEqual({ score: 500, playerName: 'Ann', avatarIndex: 0 });
    });

    // The rows above refuse one point past either bound; here the bounds themselves and zero are
    // accepted. A new player is registered each time, so the score equals the points sent and the
    // shared player keeps its 500.
    it.each([maxPoints, -maxPoints, 0])('takes the bound itself: %i points', async (points) => {
      const { client } = service;
      const other = await register(client);
      const answer = await addPoints(client, other, points);
      expect([answer.status, (answer.json as { score: number }).score]).toEqual([200, points]);
    });
  });

  describe('the leaderboard', () => {
    it('of 150 records gives the top 100, highest first, ties by id; an unknown id reads null', async () => {
      // The ranking needs a store holding nothing but these 150 records; the suite's shared store
      // already has other players in it.
      const fresh = await kind.open();
      const own = await serviceOver(fresh.store);
      try {
        // 37 and 150 share no factor, so the remainders are 0 to 149 in scrambled order, and less
        // 40 they give -40 to 109. Taking one off an odd remainder when i divides by 3 makes the
        // ties: i = 3 gives 111 - 40 - 1 = 70 and i = 80 gives 110 - 40 = 70, so player-003 must
        // come before player-080. The padding brings each id to 22 characters.
        const records = Array.from({ length: 150 }, (_, i) => ({
          id: `player-${String(i).padStart(3, '0')}-${'x'.repeat(11)}`,
          // Scores in a scrambled order, some equal, some negative.
          score: ((i * 37) % 150) - 40 - (i % 3 === 0 ? ((i * 37) % 150) % 2 : 0),
        }));
        // Records go straight into the store, one after another, without registration or tokens; a
        // null key means the update is not tied to an idempotency key.
        for (const { id, score } of records)
          await fresh.store.applyScoreUpdate({
            id,
            points: score,
            playerName: id,
            avatarIndex: 0,
            idempotencyKey: null,
          });
        const answer = await own.client.request(
          'GET',
          '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=100',
        );
        expect(answer.status).toBe(200);
        // The copy keeps records unsorted, as sort works in place. Equal scores fall back to
        // ascending id, and the cut to 100 comes after sorting.
        const expected = [...records]
          .sort((a, b) => b.score - a.score || (a.id < b.id ? -1 : 1))
          .slice(0, 100)
          .map(({ id, score }) => [id, { score, playerName: id, avatarIndex: 0 }]);
        // Comparing the entries as an array checks the order too, which toEqual on two objects
        // would ignore. These ids are not integer-like, so the parsed object keeps the order in
        // which the answer listed them.
        expect(Object.entries(answer.json as object)).toEqual(expected);
        expect(await readRecord(own.client, 'B'.repeat(22))).toBeNull();
        const one = await own.client.request(
          'GET',
          '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=1',
        );
        // With a limit of one, the highest record remains: player-077, whose remainder 149 gives
        // 109 points.
        expect(Object.keys(one.json as object)).toEqual([expected[0]?.[0]]);
      } finally {
        // This runs even when an expectation fails, so the extra service and store do not outlive
        // the test; the service goes first because it uses the store.
        await own.close();
        await fresh.cleanup();
      }
    });

    it('is empty before any record, and the first update creates the record', async () => {
      const fresh = await kind.open();
      const own = await serviceOver(fresh.store);
      try {
        // A function, because the same query is made twice: before any record exists, when it must
        // give an empty object, and after the first update.
        const top = () =>
          own.client.request('GET', '/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=100');
        expect((await top()).json).toEqual({});
        const player = await register(own.client, 'Bea');
        expect(await readRecord(own.client, player.id)).toBeNull();
        // A first update may be negative: the record starts from zero and is not held there, so it
        // reads -35.
        const answer = await addPoints(own.client, player, -35, { name: 'Bea' });
        expect(answer.json).toEqual({ score: -35, playerName: 'Bea', avatarIndex: 0 });
        expect((await top()).json).toEqual({
          [player.id]: { score: -35, playerName: 'Bea', avatarIndex: 0 },
        });
      } finally {
        await own.close();
        await fresh.cleanup();
      }
    });
  });

  describe('crash reports', () => {
    it('keeps a report cut to its bounds, escapes out, the address reduced', async () => {
      const { client } = service;
      // The stack has 6 + 7 × 1000 = 7006 characters, and each line break takes two in JSON, so
      // the body comes to roughly 8,090 bytes. A longer stack could pass the 8 KB bound and be
      // answered with 413 instead of 202.
      const answer = await client.request('POST', '/api/reports', {
        body: {
          reason: 'uncaught',
          message: 'boom \u001b[2J here',
          stack: `Error\n${'  at x\n'.repeat(1000)}`,
          appVersion: '1.2.3',
        },
        headers: { 'user-agent': `Phone ${'u'.repeat(1000)}` },
      });
      expect(answer.status).toBe(202);
      const [report] = await opened.store.latestCrashReports(1);
      // The escape character is replaced by U+FFFD while the harmless text after it stays. The
      // source is the loopback address with its last part set to zero, so the full address is not
      // kept.
      expect(report).toMatchObject({
        reason: 'uncaught',
        message: 'boom \uFFFD[2J here',
        appVersion: '1.2.3',
        source: '127.0.0.0',
      });
      expect(report?.stack.startsWith('Error\n  at x\n')).toBe(true);
      expect(report?.stack.length).toBeLessThan(8000);
      expect(report?.userAgent.length).toBeLessThanOrEqual(300);
    });

    it('keeps the newest 10,000', async () => {
      const fresh = await kind.open();
      try {
        // Each report is awaited before the next, so the numbers in the messages follow the order
        // of arrival. With 250 sources, none sends more than 41 reports, well below the bound per
        // source, so only the overall bound can drop any.
        for (let i = 0; i < 10_005; i += 1)
          await fresh.store.addCrashReport({
            // From many sources: one source keeps only its newest 100.
            source: `s${i % 250}`,
            reason: '',
            message: `m${i}`,
            stack: '',
            appVersion: '',
            userAgent: '',
          });
        // Asking for 20,000 makes sure that the store's bound, not the query's, sets the count. Of
        // 10,005 reports the oldest five, m0 to m4, are gone, which leaves m10004 first and m5
        // last.
        const kept = await fresh.store.latestCrashReports(20_000);
        expect(kept).toHaveLength(10_000);
        expect([kept[0]?.message, kept.at(-1)?.message]).toEqual(['m10004', 'm5']);
      } finally {
        await fresh.cleanup();
      }
    });
  });
});
