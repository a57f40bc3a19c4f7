// Rate limits and log hygiene, over real HTTP on every kind of store.
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from './credentials.mjs';
import type { Settings } from './settings.d.mts';
import {
  addPoints,
  readRecord,
  recordPath,
  register,
  type ServiceUnderTest,
  serviceOver,
} from './testing/service_under_test';
import { type OpenedStore, storeKinds } from './testing/store_kinds';

// Runs the same cases on each kind of store, every case with its own service started under the
// limits it names. The rate limit cases send requests until an allowance is spent and compare the
// statuses in order, and several read the stored score back to show what a refused write left
// behind. The forwarded address and the player are varied separately, so that a 429 can be put
// down to one count. The last case collects the log lines and searches them for tokens.
describe.each(storeKinds)('on $name', (kind) => {
  const open: { opened: OpenedStore; service: ServiceUnderTest }[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so the next test doesn't close these
    // again. The service closes before the store under it is cleaned up.
    for (const { opened, service } of open.splice(0)) {
      await service.close();
      await opened.cleanup();
    }
  });

  // Services started here are noted in `open`, which is how `afterEach` finds them; one started
  // another way would stay running.
  async function start(settings: Partial<Settings>, logLines?: string[]) {
    const opened = await kind.open();
    const service = await serviceOver(opened.store, settings, logLines);
    open.push({ opened, service });
    return service;
  }

  /** As if from another client: the service takes loopback for a proxy in these tests. */
  const from = (address: string) => ({ 'x-forwarded-for': address });

  describe('rate limits', () => {
    it('refuse the registration after the limit from one address, with 429 and Retry-After', async () => {
      const { client } = await start({ registerRateLimit: 3, trustProxy: ['loopback'] });
      // Three registrations use up the allowance, so the fourth, from the same address, is the one
      // refused.
      for (let i = 0; i < 3; i += 1) await register(client, 'Ann', from('198.51.100.7'));
      const refused = await client.request('POST', '/api/players', {
        body: { name: 'Ann' },
        headers: from('198.51.100.7'),
      });
      expect(refused.status).toBe(429);
      expect(refused.json).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
      // The header arrives as text. A missing one becomes NaN and fails both comparisons.
      const retryAfter = Number(refused.headers['retry-after']);
      expect(retryAfter).toBeGreaterThan(0);
      expect(retryAfter).toBeLessThanOrEqual(60);
      // Another address still gets through.
      await register(client, 'Bea', from('198.51.100.8'));
    });

    it('refuse writes after the limit per player, whatever the address, and change nothing', async () => {
      const { client } = await start({ writeRateLimit: 4, trustProxy: ['loopback'] });
      const player = await register(client);
      const statuses = [];
      for (let i = 0; i < 5; i += 1)
        statuses.push((await addPoints(client, player, 10, { headers: from(`203.0.113.${i}`) })).status);
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      // Four accepted writes of 10 make 40; 50 would mean the refused one was stored.
      expect((await readRecord(client, player.id))?.score).toBe(40);
      const other = await register(client);
      expect((await addPoints(client, other, 1, { headers: from('203.0.113.9') })).status).toBe(200);
    });

    it('count no write the token does not allow, and answer a wrong token 403 at the limit too', async () => {
      const { client } = await start({ writeRateLimit: 3, trustProxy: ['loopback'] });
      const [player, other] = [await register(client), await register(client)];
      // The id is one player's and the token another's, so the write names a real record without
      // the right to change it.
      const forged = (address: string) =>
        addPoints(client, { id: player.id, token: other.token }, 10, { headers: from(address) });
      const own = (address: string) => addPoints(client, player, 10, { headers: from(address) });
      const statuses = [];
      // `statuses.length` is still the request's own index when the address is built, so the seven
      // requests use seven addresses. The player's third accepted write is the fifth request; the
      // forged sixth must still get 403, and the player's own seventh gets 429.
      for (const send of [forged, own, forged, own, own, forged, own])
        statuses.push((await send(`203.0.113.${statuses.length}`)).status);
      expect(statuses).toEqual([403, 200, 403, 200, 200, 403, 429]);
      // Three accepted writes of 10: the forged ones added nothing.
      expect((await readRecord(client, player.id))?.score).toBe(30);
    });

    it('refuse writes after the limit per address, whatever the player', async () => {
      const { client } = await start({ writeRateLimit: 4, trustProxy: ['loopback'] });
      // Five players write once each, so no player's count gets near 4 and the shared address
      // alone explains the refusal.
      const players = await Promise.all(Array.from({ length: 5 }, () => register(client)));
      const statuses = [];
      for (const player of players)
        statuses.push((await addPoints(client, player, 10, { headers: from('203.0.113.50') })).status);
      expect(statuses).toEqual([200, 200, 200, 200, 429]);
      // The fifth player's only write was refused, so no record may exist for them.
      expect(await readRecord(client, players[4]?.id ?? '')).toBeNull();
      const first = players[0];
      if (!first) throw new Error('no player');
      // The first player has used one write of four, and a new address has its own allowance.
      expect((await addPoints(client, first, 1, { headers: from('203.0.113.51') })).status).toBe(200);
    });

    it('refuse crash reports after the limit from one address', async () => {
      const { client } = await start({ reportRateLimit: 2 });
      const send = () => client.request('POST', '/api/reports', { body: { message: 'x' } });
      // The array's elements are awaited from left to right, so the three reports are sent one
      // after another and the refused one is the third.
      expect([(await send()).status, (await send()).status, (await send()).status]).toEqual([202, 202, 429]);
    });

    // Each row holds the label, the one limit set, and the status of an accepted request. `send`
    // picks the request by which limit the row has.
    it.each([
      ['registrations', { registerRateLimit: 3 }, 201],
      ['crash reports', { reportRateLimit: 3 }, 202],
      ['leaderboard writes', { writeRateLimit: 3 }, 200],
    ] as const)('count %s from one IPv6 /64 as from one address', async (_, limits, accepted) => {
      const { client } = await start({ ...limits, trustProxy: ['loopback'] });
      const writes = 'writeRateLimit' in limits;
      // Six players for six writes: indexes 0 to 4 in the loop and 5 from the next /64. One write
      // each keeps the per-player count out of the result.
      const players = writes ? await Promise.all(Array.from({ length: 6 }, () => register(client))) : [];
      const send = async (address: string, i: number) => {
        const headers = from(address);
        if ('registerRateLimit' in limits)
          return client.request('POST', '/api/players', { body: { name: 'Ann' }, headers });
        if ('reportRateLimit' in limits)
          return client.request('POST', '/api/reports', { body: { message: 'x' }, headers });
        const player = players[i];
        if (!player) throw new Error('no player');
        return addPoints(client, player, 1, { headers });
      };
      const statuses = [];
      // The addresses run from 2001:db8:7:1::1:0 to 2001:db8:7:1::5:4. They differ only in the
      // last 64 bits, so they must share one allowance of three.
      for (let i = 0; i < 5; i += 1) statuses.push((await send(`2001:db8:7:1::${i + 1}:${i}`, i)).status);
      expect(statuses).toEqual([accepted, accepted, accepted, 429, 429]);
      // The next /64 is another client.
      expect((await send('2001:db8:7:2::1', 5)).status).toBe(accepted);
    });

    it("refuse one address's reads after the limit while another address reads on", async () => {
      const { client } = await start({ readRateLimit: 30, trustProxy: ['loopback'] });
      const player = await register(client);
      await addPoints(client, player, 10);
      // The number of entries asked for varies with `limit`, from 901 to 960 in the loop below, so
      // no two of the first client's reads are the same request.
      const top = (limit: number, address: string) =>
        client.request('GET', `/db/leaderboard2023.json?orderBy=%22score%22&limitToLast=${limit}`, {
          headers: from(address),
        });
      const attacker = [];
      const other = [];
      for (let i = 0; i < 60; i += 1) {
        attacker.push((await top(901 + (i % 100), `2001:db8:9:9::${i + 1}`)).status);
        // The other client reads at 0, 6 and so on up to 54: ten reads, well under its 30, and
        // five of them after the first client has run out.
        if (i % 6 === 0) other.push((await top(100, '198.51.100.20')).status);
      }
      expect(attacker.slice(0, 30).every((status) => status === 200)).toBe(true);
      expect(attacker.slice(30).every((status) => status === 429)).toBe(true);
      expect(other).toEqual(Array(10).fill(200));
      // A single record is a read as well.
      const record = await client.request('GET', recordPath(player.id), { headers: from('2001:db8:9:9::1') });
      expect([record.status, Number(record.headers['retry-after']) > 0]).toEqual([429, true]);
    });

    it('are off at 0', async () => {
      // A limit of 0 switches the limiter off; it does not mean that nothing is allowed.
      const { client } = await start({ registerRateLimit: 0, writeRateLimit: 0, reportRateLimit: 0 });
      const players = await Promise.all(Array.from({ length: 200 }, () => register(client)));
      const player = players[0];
      if (!player) throw new Error('no player');
      const answers = await Promise.all(Array.from({ length: 300 }, () => addPoints(client, player, 1)));
      // Keeping just the answers that aren't 200 makes a failure show the refused ones alone.
      expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
      // 300 writes of 1 sent together must add up to 300, so no increment may be lost to another
      // running beside it.
      expect((await readRecord(client, player.id))?.score).toBe(300);
    });
  });

  it('writes no token, and no token hash, to the log', async () => {
    const lines: string[] = [];
    const { client } = await start({ writeRateLimit: 3 }, lines);
    const player = await register(client);
    const other = await register(client);
    await addPoints(client, player, 5);
    // Here the token travels in the address, with another parameter after it, so hiding it must
    // stop at the `&`.
    await client.request('PATCH', `${recordPath(player.id)}?auth=${player.token}&x=1`, {
      body: { score: { '.sv': { increment: 1 } }, playerName: 'Ann', avatarIndex: 0 },
    });
    // A body that isn't valid JSON takes the request down an error path, whose log lines must hide
    // the token too.
    await client.request('PATCH', `${recordPath(player.id)}?auth=${other.token}`, { rawBody: '{"broken' });
    await addPoints(client, { id: player.id, token: other.token }, 1);
    await addPoints(client, player, 1);
    await client.request('GET', `/db/leaderboard2023.json?auth=${player.token}`);
    // An address under no known route is logged as well, token and all, unless it is hidden there.
    await client.request('GET', `/api/nothing?auth=${player.token}`);
    const log = lines.join('\n');
    // Without this the checks below would pass on an empty log.
    expect(log).toContain('auth=[hidden]');
    for (const { token } of [player, other]) {
      expect(log).not.toContain(token);
      expect(log).not.toContain(hashToken(token));
    }
  });
});
