// Points only from hands the service dealt and replayed, over real HTTP, on every kind of store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpponentLevel } from '../src/rules/ai/opponent_level';
import { encodeMoves } from '../src/rules/compact_record';
import type { RecordedMove } from '../src/rules/hand_record';
import type { Seat } from '../src/rules/table_state';
import { wheelPrizes } from '../src/rules/wheel_prizes';
import { playRecordedDeal, type RecordedHand } from '../src/sim/recorded_hand';
import { buildServer } from './app.mjs';
import { hashToken } from './credentials.mjs';
import { settingsFromEnv } from './settings.mjs';
import { ticketLifetimeMs } from './store/deal_tickets.mjs';
import type { Client } from './testing/http_client';
import {
  addPoints,
  type Player,
  readRecord,
  register,
  type ServiceUnderTest,
  serviceOver,
} from './testing/service_under_test';
import { type OpenedStore, storeKinds } from './testing/store_kinds';

/**
 * What the tests read from the answer to a deal request. The deal number and the starter are
 * enough to play the same hand locally, and the id ties the result back to the service's ticket.
 */
interface Ticket {
  readonly dealId: string;
  readonly dealNumber: number;
  readonly starter: Seat;
  readonly issuedAt: number;
}

const auth = (player: Player) => ({ authorization: `Bearer ${player.token}` });

/**
 * Throws on anything but 201, so callers can use the result as a ticket without checking it. Tests
 * that expect a refusal send the request themselves instead.
 */
async function newTicket(client: Client, player: Player, starter: Seat = 0): Promise<Ticket> {
  const answer = await client.request('POST', '/api/deals', { body: { starter }, headers: auth(player) });
  if (answer.status !== 201) throw new Error(`a deal answered ${answer.status}: ${answer.text}`);
  return answer.json as Ticket;
}

/**
 * Plays the whole hand locally from the ticket's number and starter. The service replays the
 * record against the same deal, so both values must come unchanged from the ticket.
 */
function playedOn(ticket: Ticket, level: OpponentLevel = 'normal'): RecordedHand {
  return playRecordedDeal(ticket.dealNumber, ticket.starter, level);
}

/**
 * The default key is derived from the ticket id, so sending the same ticket twice is a retry of
 * one request. Pass another key to make it a competing request. `mode` is spread before the body,
 * so a body that names its own mode wins.
 */
function sendHand(
  client: Client,
  player: Player,
  body: { dealId: string; level: string; mode?: string; record: unknown },
  key = `hand-${body.dealId}`,
) {
  return client.request('POST', '/api/hands', {
    body: { mode: 'quickHand', ...body },
    headers: { ...auth(player), 'idempotency-key': key },
  });
}

/**
 * The moves are a separate argument so that a test can alter the record and keep the rest of the
 * hand honest. The level is taken from `hand`, so a changed copy of the hand declares another
 * level.
 */
const handBody = (ticket: Ticket, hand: RecordedHand, moves: readonly RecordedMove[] = hand.moves) => ({
  dealId: ticket.dealId,
  level: hand.level,
  record: encodeMoves(moves),
});

/** Tickets until one whose self-played hand ends as `outcome`. */
async function ticketThat(client: Client, player: Player, outcome: 'won' | 'lost', starter?: Seat) {
  // Without a given starter the seats alternate: try 0 uses seat 0, try 1 seat 1, try 2 seat 0
  // again.
  for (let tries = 0; tries < 40; tries++) {
    const ticket = await newTicket(client, player, starter ?? ((tries % 2) as Seat));
    // The hand is only played locally here, so its outcome is known before anything is sent and
    // the returned ticket is still unused.
    const hand = playedOn(ticket);
    const won = hand.total > hand.totalOpponent;
    const lost = hand.total < hand.totalOpponent;
    // Equal totals match neither outcome, so a tied hand is passed over whichever one is wanted.
    if ((outcome === 'won' && won) || (outcome === 'lost' && lost)) return { ticket, hand };
  }
  throw new Error(`no ${outcome} hand in 40 deals`);
}

// The whole block runs once per kind of store. Its tests share one store and one service, so each
// registers players of its own and reads only their scores and tickets; a shared player would
// carry points and unused tickets from one test into the next.
describe.each(storeKinds)('verified scores on $name', (kind) => {
  let opened: OpenedStore;
  let service: ServiceUnderTest;
  let client: Client;

  beforeAll(async () => {
    opened = await kind.open();
    service = await serviceOver(opened.store, { scoreMode: 'verified', verifyWorkers: 2 });
    client = service.client;
  });
  afterAll(async () => {
    // The service is closed before the store under it is cleaned up. The optional calls matter
    // when `beforeAll` failed part way: whatever was not opened is still undefined here.
    await service?.close();
    await opened?.cleanup();
  });

  // Reads the state from the store itself rather than through a route, so a test sees what was
  // really kept. An id without a ticket gives undefined.
  const ticketState = async (dealId: string) => (await opened.store.dealTickets.ticket(dealId))?.state;

  describe('deal tickets', () => {
    it('binds a secure 32-bit deal number and the starter sent, for the token holder only', async () => {
      const player = await register(client);
      const tickets = [await newTicket(client, player, 0), await newTicket(client, player, 1)];
      expect(tickets.map((t) => t.starter)).toEqual([0, 1]);
      for (const ticket of tickets) {
        // The number must fit an unsigned 32-bit integer, 0 to 4294967295.
        expect(
          Number.isInteger(ticket.dealNumber) && ticket.dealNumber >= 0 && ticket.dealNumber < 2 ** 32,
        ).toBe(true);
        expect(ticket.dealId).toMatch(/^[A-Za-z0-9_-]{22}$/);
        expect(Math.abs(ticket.issuedAt - Date.now())).toBeLessThan(60_000);
      }
      // If the numbers are drawn evenly from 2 ** 32 values, two of them agree by chance about
      // once in four billion runs.
      expect(tickets[0]?.dealNumber).not.toBe(tickets[1]?.dealNumber);
      // In order: no token at all, a token nobody holds, and a valid token with a starter outside
      // 0 and 1. `Promise.all` keeps the order of the requests, so the statuses can be compared by
      // position.
      const refused = await Promise.all([
        client.request('POST', '/api/deals', { body: { starter: 0 } }),
        client.request('POST', '/api/deals', {
          body: { starter: 0 },
          headers: { authorization: `Bearer ${'x'.repeat(43)}` },
        }),
        client.request('POST', '/api/deals', { body: { starter: 2 }, headers: auth(player) }),
      ]);
      expect(refused.map((a) => a.status)).toEqual([401, 403, 400]);
      expect(messageOf(refused[2]?.json)).toMatch(/"starter" must be 0/);
    });

    it('issues no more than 20 to requests that arrive at once', async () => {
      const player = await register(client);
      const answers = await Promise.all(
        Array.from({ length: 26 }, () =>
          client.request('POST', '/api/deals', { body: { starter: 0 }, headers: auth(player) }),
        ),
      );
      // 26 requests against a limit of 20 leave exactly 6 refusals. Counting the unused tickets
      // and adding the new one must act as one step in the store: if two requests could both count
      // 19 and then both insert, more than 20 would be issued.
      expect(answers.filter((a) => a.status === 201)).toHaveLength(20);
      expect(answers.filter((a) => a.status === 409)).toHaveLength(6);
    });

    it('holds at most 20 unused tickets per player; expired ones do not count', async () => {
      const player = await register(client);
      // Issued through the store so that `now` can be set: one second more than the lifetime ago,
      // which makes the ticket expired from the start.
      await opened.store.dealTickets.issue({
        id: 'expiredTicket000000000',
        playerId: (await opened.store.dealTickets.playerByToken(hashOf(player)))?.id ?? '',
        dealNumber: 7,
        starter: 0,
        now: Date.now() - ticketLifetimeMs - 1000,
      });
      // This loop also proves that the expired ticket is left out. If it counted, 1 + 19 would
      // already be 20, and the last `newTicket` would throw on its 409.
      for (let i = 0; i < 20; i++) await newTicket(client, player);
      const over = await client.request('POST', '/api/deals', {
        body: { starter: 0 },
        headers: auth(player),
      });
      expect(over.status).toBe(409);
      expect((over.json as { message: string }).message).toMatch(/20 unused deal tickets/);
      // Another player holds tickets of their own.
      await newTicket(client, await register(client, 'Bea'));
    });
  });

  describe('a hand sent on its ticket', () => {
    it('counts a won hand once with the totals the table gave, and answers its retry alike', async () => {
      const player = await register(client, 'Winner');
      const { ticket, hand } = await ticketThat(client, player, 'won');
      const first = await sendHand(client, player, handBody(ticket, hand));
      expect(first.status).toBe(200);
      expect(first.json).toEqual({
        dealId: ticket.dealId,
        outcome: 'won',
        total: hand.total,
        totalOpponent: hand.totalOpponent,
        points: hand.total,
      });
      expect(await readRecord(client, player.id)).toEqual({
        score: hand.total,
        playerName: 'Winner',
        avatarIndex: 0,
      });
      // Same ticket and same default key, so this is a retry and must get the stored answer. The
      // next request differs only in its key, which makes it another hand on a used ticket and a
      // conflict.
      const retry = await sendHand(client, player, handBody(ticket, hand));
      expect([retry.status, retry.json]).toEqual([200, first.json]);
      const otherKey = await sendHand(client, player, handBody(ticket, hand), 'another-key');
      expect(otherKey.status).toBe(409);
      expect((otherKey.json as { message: string }).message).toMatch(/used by another hand/);
      // Still one hand's total after three sends: neither the retry nor the conflicting request
      // added to it.
      expect((await readRecord(client, player.id))?.score).toBe(hand.total);
    });

    it('adds nothing for a lost hand, and keeps the points a record already had', async () => {
      const player = await register(client, 'Loser');
      // Points from before the verified mode stay: the store keeps them as they are.
      await opened.store.applyScoreUpdate({
        id: player.id,
        points: 321,
        playerName: 'Loser',
        avatarIndex: 4,
        idempotencyKey: null,
      });
      const { ticket, hand } = await ticketThat(client, player, 'lost');
      const answer = await sendHand(client, player, handBody(ticket, hand));
      // The answer reports the hand's real total even though it earns 0 points. The record read
      // next must be unchanged in every field, including the avatar set with the earlier points.
      expect(answer.json).toMatchObject({ outcome: 'lost', points: 0, total: hand.total });
      expect(await readRecord(client, player.id)).toEqual({
        score: 321,
        playerName: 'Loser',
        avatarIndex: 4,
      });
    });

    it('takes one hand of a ticket sent at once under several keys, and counts it once', async () => {
      const player = await register(client);
      const { ticket, hand } = await ticketThat(client, player, 'won');
      // Each request has its own key, so matching keys cannot merge them. Only the ticket's change
      // from unused to used can let a single one through.
      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => sendHand(client, player, handBody(ticket, hand), `race-${i}`)),
      );
      // Which request wins the race is open, so the statuses are sorted first. The default sort
      // compares them as text, which gives numeric order here because they all have three digits.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      expect((await readRecord(client, player.id))?.score).toBe(hand.total);
    });

    it('using a ticket abandons every older unused one, and those are refused', async () => {
      const player = await register(client);
      const older = await newTicket(client, player);
      const newer = await newTicket(client, player);
      const newest = await newTicket(client, player);
      // The middle ticket is the one used, so the test sees both sides: the one issued before it
      // is abandoned, the one issued after it stays unused. Whether this hand was won plays no
      // part.
      expect((await sendHand(client, player, handBody(newer, playedOn(newer)))).status).toBe(200);
      const refused = await sendHand(client, player, handBody(older, playedOn(older)));
      expect(refused.status).toBe(409);
      expect((refused.json as { message: string }).message).toMatch(/abandoned/);
      expect(await ticketState(newest.dealId)).toBe('unused');
    });
  });

  describe('refused, with nothing counted', () => {
    // Each case forges one thing about a won hand on a fresh ticket; the ticket stays unused and the score at 0.
    const forgeries: {
      what: string;
      status: number;
      message: RegExp;
      /**
       * Starts from a real ticket and the hand truly played on it, so the refusal can only come
       * from the one thing the case changes.
       */
      body: (ticket: Ticket, hand: RecordedHand) => { dealId: string; level: string; record: unknown };
    }[] = [
      {
        what: 'a move the rules refuse',
        status: 422,
        message: /move \d+ is refused by the rules/,
        // The user starts these hands: its first move draws or takes, and a second draw is refused.
        body: (ticket, hand) =>
          handBody(ticket, hand, [...hand.moves.slice(0, 1), { type: 'draw' }, ...hand.moves.slice(1)]),
      },
      {
        what: 'an opponent move its level would not play',
        status: 422,
        message: /is not the opponent's own: the opponent at level hard plays/,
        // The moves come from an opponent playing at level normal. Declaring hard makes the replay
        // compare them with what hard would play, and the first difference is reported.
        body: (ticket, hand) => handBody(ticket, { ...hand, level: 'hard' }, hand.moves),
      },
      {
        what: 'a record that stops before the end of the hand',
        status: 422,
        message: /stops before the end of the hand/,
        // Every move that remains is legal, so the replay gets through them all and finds the hand
        // unfinished.
        body: (ticket, hand) => handBody(ticket, hand, hand.moves.slice(0, -3)),
      },
      {
        what: 'a level the rules do not know',
        status: 400,
        message: /"level" must be one of easy, normal, hard, expert/,
        // The spread comes first, so this level replaces the real one. The request schema refuses
        // it with 400, before the record is looked at.
        body: (ticket, hand) => ({ ...handBody(ticket, hand), level: 'master' }),
      },
      {
        what: 'a record that is not one',
        status: 422,
        message: /"record": moves\[0\]: not a move/,
        // A list of one string satisfies the request schema, which asks only for an array of
        // limited length. Decoding the moves is what fails, hence 422 and not 400.
        body: (ticket, hand) => ({ ...handBody(ticket, hand), record: ['draw'] }),
      },
      {
        what: 'a body over 64 KB',
        status: 413,
        message: /a hand's body is at most 64 KB/,
        // Each added entry takes four bytes as JSON, the quoted letter and a comma. 22,000 of them
        // make about 88,000 bytes, past the limit of 65,536.
        body: (ticket, hand) => ({
          ...handBody(ticket, hand),
          record: [...encodeMoves(hand.moves), ...Array(22_000).fill('d')],
        }),
      },
    ];

    it.each(forgeries)('$what: $status', async ({ status, message, body }) => {
      const player = await register(client);
      // The hand must be a won one, so that counting it by mistake would show as points. Starter 0
      // is fixed because the forged second draw relies on the user moving first.
      const { ticket, hand } = await ticketThat(client, player, 'won', 0);
      const answer = await sendHand(client, player, body(ticket, hand));
      expect(answer.status).toBe(status);
      expect((answer.json as { message: string }).message).toMatch(message);
      expect(await ticketState(ticket.dealId)).toBe('unused');
      // Null, not a score of 0: the refused hand must not even create a record.
      expect(await readRecord(client, player.id)).toBeNull();
      // The hand as played still counts afterwards: nothing of the refusal stayed.
      expect((await sendHand(client, player, handBody(ticket, hand), 'after-refusal')).json).toMatchObject({
        points: hand.total,
      });
    });

    it("another player's ticket: 403; an unknown one: 404; an expired one: 410", async () => {
      const owner = await register(client);
      const thief = await register(client);
      const { ticket, hand } = await ticketThat(client, owner, 'won');
      const stolen = await sendHand(client, thief, handBody(ticket, hand));
      expect([stolen.status, (stolen.json as { message: string }).message]).toEqual([
        403,
        'this deal ticket is another player’s',
      ]);
      // The made-up id has the 22 characters the schema asks for, so it reaches the ticket lookup
      // and gets 404 instead of a 400 for its form.
      const unknown = await sendHand(client, thief, { ...handBody(ticket, hand), dealId: 'A'.repeat(22) });
      expect(unknown.status).toBe(404);
      const ownerId = (await opened.store.dealTickets.playerByToken(hashOf(owner)))?.id as string;
      // Carries the same deal number and starter as the valid ticket, so the hand would replay
      // correctly on it and only its age can cause the refusal. The id differs from the other
      // expired ticket's because both tests use one store.
      const issued = await opened.store.dealTickets.issue({
        id: 'expiredTicket000000001',
        playerId: ownerId,
        dealNumber: ticket.dealNumber,
        starter: ticket.starter,
        now: Date.now() - ticketLifetimeMs - 1000,
      });
      // `issue` can also answer without a ticket. This check narrows the type, and it stops the
      // test here if the setup was refused.
      if (!('ticket' in issued)) throw new Error('not issued');
      const expired = await sendHand(client, owner, handBody({ ...ticket, dealId: issued.ticket.id }, hand));
      expect(expired.status).toBe(410);
      expect(await readRecord(client, thief.id)).toBeNull();
      expect(await readRecord(client, owner.id)).toBeNull();
      expect(await ticketState(ticket.dealId)).toBe('unused');
    });
  });

  describe('the wheel', () => {
    it('draws one prize per recorded hand, pays it once, and answers it again unpaid', async () => {
      const player = await register(client);
      // A lost hand adds no points, so the score at the end consists of the wheel's prize alone.
      const { ticket, hand } = await ticketThat(client, player, 'lost');
      const early = await client.request('POST', '/api/wheel', {
        body: { dealId: ticket.dealId },
        headers: auth(player),
      });
      expect([early.status, (early.json as { message: string }).message]).toEqual([
        409,
        'the hand of this deal ticket is not recorded yet: send it to POST /api/hands first',
      ]);
      await sendHand(client, player, handBody(ticket, hand));
      const spins = [];
      for (let i = 0; i < 3; i++)
        spins.push(
          await client.request('POST', '/api/wheel', {
            body: { dealId: ticket.dealId },
            headers: auth(player),
          }),
        );
      const [first, ...later] = spins.map(
        (s) => s.json as { prizeIndex: number; prize: number; paid: boolean },
      );
      if (!first) throw new Error('no spin');
      // The prize must be the table's entry at the answered index. The later spins repeat that
      // index with `paid` false, and the score then shows that the prize was added once, not three
      // times.
      expect(first).toMatchObject({ prize: wheelPrizes[first.prizeIndex], paid: true });
      for (const spin of later) expect(spin).toMatchObject({ prizeIndex: first.prizeIndex, paid: false });
      expect((await readRecord(client, player.id))?.score ?? 0).toBe(first.prize);
      const other = await client.request('POST', '/api/wheel', {
        body: { dealId: ticket.dealId },
        headers: auth(await register(client)),
      });
      expect(other.status).toBe(403);
    });

    it('draws each of the six prizes', async () => {
      const player = await register(client);
      const seen = new Set<number>();
      // Stops as soon as all six were seen. If the prizes are equally likely, the chance that one
      // is still missing after 60 spins is at most 6 × (5/6)^60, about 1 in 9,000. Each ticket is
      // used before the next is asked for, so unused ones do not pile up.
      for (let i = 0; i < 60 && seen.size < wheelPrizes.length; i++) {
        const ticket = await newTicket(client, player);
        await sendHand(client, player, handBody(ticket, playedOn(ticket)));
        const spin = await client.request('POST', '/api/wheel', {
          body: { dealId: ticket.dealId },
          headers: auth(player),
        });
        seen.add((spin.json as { prizeIndex: number }).prizeIndex);
      }
      expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    });
  });

  it('refuses the PATCH increment with 403 naming /api/hands, and says so in the config', async () => {
    const player = await register(client);
    const answer = await addPoints(client, player, 100);
    expect(answer.status).toBe(403);
    expect((answer.json as { message: string }).message).toMatch(/POST \/api\/hands/);
    expect(await readRecord(client, player.id)).toBeNull();
    expect(((await client.request('GET', '/api/config')).json as { score_mode: string }).score_mode).toBe(
      'verified',
    );
  });
});

// Needs a service of its own: a limit of 3 requests would soon refuse the tests above. Only the
// first kind of store is used. Trusting the loopback proxy lets the tests choose their address
// through `x-forwarded-for`.
describe('the limits of the verified routes', () => {
  let opened: OpenedStore;
  let service: ServiceUnderTest;
  beforeAll(async () => {
    opened = await (storeKinds[0] as (typeof storeKinds)[number]).open();
    service = await serviceOver(opened.store, {
      scoreMode: 'verified',
      handRateLimit: 3,
      trustProxy: ['loopback'],
    });
  });
  afterAll(async () => {
    await service?.close();
    await opened?.cleanup();
  });

  // The ids have the right form but name no ticket, so these hands and spins fail for other
  // reasons. The test only looks at whether the answer is 429. All three paths reuse the same
  // addresses, so it also relies on each route keeping its own count.
  it.each([
    { path: '/api/deals', body: { starter: 0 } },
    { path: '/api/hands', body: { dealId: 'A'.repeat(22), level: 'normal', mode: 'quickHand', record: [] } },
    { path: '/api/wheel', body: { dealId: 'A'.repeat(22) } },
  ])('$path counts per player and per address', async ({ path, body }) => {
    const { client } = service;
    const one = await register(client);
    const send = (player: Player, from: string) =>
      client.request('POST', path, {
        body,
        headers: { ...auth(player), 'x-forwarded-for': from, 'idempotency-key': 'k' },
      });
    // One player from many addresses: the player's count.
    const byPlayer = [];
    // Four addresses with one request each keep every address's count at 1, so the fourth refusal
    // can only come from the player's count.
    for (let i = 0; i < 4; i++) byPlayer.push((await send(one, `198.51.100.${i + 1}`)).status);
    expect(byPlayer.slice(0, 3)).not.toContain(429);
    expect(byPlayer[3]).toBe(429);
    // Many players from one address: the address's count.
    const byAddress = [];
    // The reverse: a new player for each request keeps every player's count at 1, while the shared
    // address reaches its fourth.
    for (let i = 0; i < 4; i++) byAddress.push((await send(await register(client), '203.0.113.9')).status);
    expect(byAddress.slice(0, 3)).not.toContain(429);
    expect(byAddress[3]).toBe(429);
  });
});

// The build must fail at startup, not at the first hand sent. The store is opened inside the test,
// so the `finally` cleans it up even when the expectation fails.
it('does not start without the rules bundle, and says how to build it', async () => {
  const opened = await (storeKinds[0] as (typeof storeKinds)[number]).open();
  try {
    await expect(
      buildServer({
        store: opened.store,
        logger: false,
        settings: { ...settingsFromEnv({}), rulesBundle: '/nowhere/rules.mjs' },
      }),
    ).rejects.toThrow(/the rules bundle \/nowhere\/rules.mjs is missing: build it with "npm run build"/);
  } finally {
    await opened.cleanup();
  }
});

/**
 * Gives an empty string when there is no body or no message, so a failed match is reported as such
 * instead of as a type error.
 */
function messageOf(json: unknown): string {
  return (json as { message?: string } | undefined)?.message ?? '';
}

/**
 * The store finds a player by the hash of the token, so tests that issue tickets directly need it
 * to look up the player's id.
 */
function hashOf(player: Player): string {
  return hashToken(player.token);
}
