// Hands checked after their answer (the expert's), over real HTTP on every kind of store:
// 202 at once, the points once the check is done, a refusal kept, the queue's bound, the
// resume after a restart, and the hints a hand declares.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeMoves } from '../src/rules/compact_record';
import type { RecordedMove } from '../src/rules/hand_record';
import type { Seat } from '../src/rules/table_state';
import { playRecordedDeal, type RecordedHand } from '../src/sim/recorded_hand';
import { logger } from '../src/util/logger';
import { createExpertChecks } from './expert_checks.mjs';
import type { HandVerifier, SentHand, Verdict } from './hand_verifier.d.mts';
import { loadRules, type Rules } from './rules_bundle.mjs';
import { settingsFromEnv } from './settings.mjs';
import type { Store } from './store/store.d.mts';
import type { Client } from './testing/http_client';
import { type Player, readRecord, register, serviceOver } from './testing/service_under_test';
import { type OpenedStore, storeKinds } from './testing/store_kinds';
import { verifyRecord } from './verify_record.mjs';

/**
 * What POST /api/deals answers, cast without a check. The deal number and the starter, with a
 * level, are what playRecordedDeal needs to play the hand.
 */
interface Ticket {
  readonly dealId: string;
  readonly dealNumber: number;
  readonly starter: Seat;
}

const auth = (player: Player) => ({ authorization: `Bearer ${player.token}` });
/**
 * Falls back to an empty string when there is no body or no message, so a wrong answer fails the
 * comparison instead of throwing here.
 */
const message = (json: unknown) => (json as { message?: string } | undefined)?.message ?? '';

/**
 * Throws on an unexpected status, so a failed setup is reported with the server's text instead of
 * surfacing later as a puzzling assertion.
 */
async function newTicket(client: Client, player: Player, starter: Seat = 0): Promise<Ticket> {
  const answer = await client.request('POST', '/api/deals', { body: { starter }, headers: auth(player) });
  if (answer.status !== 201) throw new Error(`a deal answered ${answer.status}: ${answer.text}`);
  return answer.json as Ticket;
}

/** A hand played on the ticket against the hard level: the stand-in replays it at hard, in no time. */
async function ticketThat(client: Client, player: Player, outcome: 'won' | 'lost') {
  // The starter alternates between seats 0 and 1, and 40 tries bound the search should the wanted
  // outcome never come up.
  for (let tries = 0; tries < 40; tries++) {
    const ticket = await newTicket(client, player, (tries % 2) as Seat);
    const hand = playRecordedDeal(ticket.dealNumber, ticket.starter, 'hard');
    // A draw satisfies neither comparison, so it is passed over whichever outcome was asked for.
    if (outcome === 'won' ? hand.total > hand.totalOpponent : hand.total < hand.totalOpponent)
      return { ticket, hand };
    // A player may hold only so many unused tickets: a lost hand passed over is sent as played,
    // which counts nothing and lets the older tickets go.
    if (hand.total < hand.totalOpponent) {
      // "hard" is not among the levels checked after their answer, so this expects a 200 at once,
      // takes no place in the expert queue and does not wait at a closed gate.
      const sent = await sendHand(client, player, ticket, hand, { level: 'hard' });
      if (sent.status !== 200) throw new Error(`a passed-over hand answered ${sent.status}: ${sent.text}`);
    }
  }
  throw new Error(`no ${outcome} hand in 40 deals`);
}

/**
 * The default key is derived from the ticket, so sending the same hand twice is a retry of one
 * request; a test passes its own key to make a separate one. hints is left out of the body when
 * undefined, while 0 and null are sent as given, which the tests of declared hints rely on.
 */
function sendHand(
  client: Client,
  player: Player,
  ticket: Ticket,
  hand: RecordedHand,
  {
    level = 'expert',
    key = `hand-${ticket.dealId}`,
    moves = hand.moves,
    hints,
  }: { level?: string; key?: string; moves?: readonly RecordedMove[]; hints?: unknown } = {},
) {
  return client.request('POST', '/api/hands', {
    body: {
      dealId: ticket.dealId,
      level,
      mode: 'quickHand',
      record: encodeMoves(moves),
      ...(hints === undefined ? {} : { hints }),
    },
    headers: { ...auth(player), 'idempotency-key': key },
  });
}

/**
 * The answer tells the prize and whether this spin paid it: a repeated spin on the same deal
 * brings the same prize with paid false.
 */
async function spinWheel(client: Client, player: Player, dealId: string) {
  const spin = await client.request('POST', '/api/wheel', { body: { dealId }, headers: auth(player) });
  if (spin.status !== 200) throw new Error(`the wheel answered ${spin.status}: ${spin.text}`);
  return spin.json as { prize: number; paid: boolean };
}

/**
 * Returns the answer whatever its status, since 200, 202, 404 and 422 are each expected somewhere
 * below.
 */
const handState = (client: Client, player: Player, dealId: string) =>
  client.request('GET', `/api/hands/${dealId}`, { headers: auth(player) });

/**
 * The expert's replay stood in for by the hard level's (the hands here are played against
 * hard), each verdict held until `open()` unless the gate starts open. `verify` also counts.
 */
function standIn(rules: Rules, { open = false } = {}) {
  // The Promise constructor runs its callback synchronously, so with a closed gate release is
  // already the real resolver when standIn returns. With a gate open from the start it stays a
  // function that does nothing, and open() can still be called.
  let release: () => void = () => {};
  let gate = open ? Promise.resolve() : new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  const verifier: Pick<HandVerifier, 'verify' | 'close'> = {
    async verify(hand: SentHand): Promise<Verdict> {
      // Counted before the wait, so a replay held at the gate is included.
      calls++;
      await gate;
      // The hands were played against hard, so replaying them at the expert level they were sent
      // with could give other moves for the opponent; the level is replaced for the replay alone.
      return verifyRecord(rules, { ...hand, level: 'hard' }) as Verdict;
    },
    // Leaves the gate as it is, so a held replay stays unfinished when the service closes. The
    // resume test depends on that.
    async close() {},
  };
  return {
    verifier,
    open() {
      release();
      gate = Promise.resolve();
    },
    // A getter, so that tests read the current count; a plain property would keep the 0 from the
    // moment the object was made.
    get calls() {
      return calls;
    },
  };
}

let rules: Rules;
beforeAll(async () => {
  rules = await loadRules(settingsFromEnv({}).rulesBundle);
  // The hands played here would log every meld the levels consider.
  logger.setSinks([]);
});

// The tests of one group share a store, and a service's close leaves it open. They stay apart by
// registering fresh players and drawing new tickets.
describe.each(storeKinds)('hands checked after their answer on $name', (kind) => {
  let opened: OpenedStore;
  beforeAll(async () => {
    opened = await kind.open();
  });
  // The optional call covers an open() that failed, where there is nothing to clean up.
  afterAll(() => opened?.cleanup());

  // settings is spread after scoreMode, so a test can override it. Passing the verifier puts the
  // gate in place of the expert replay.
  const service = (stand: ReturnType<typeof standIn>, settings = {}, logLines?: string[]) =>
    serviceOver(opened.store, { scoreMode: 'verified', ...settings }, logLines, {
      expertVerifier: stand.verifier,
    });
  // Reads the ticket straight from the store, so a test sees the state itself and not the way a
  // route presents it.
  const ticketState = async (dealId: string) => (await opened.store.dealTickets.ticket(dealId))?.state;

  it('answers 202 at once, its owner alone sees it checking, then counts it once', async () => {
    // The gate stays closed until stand.open(), so everything before that call observes the hand
    // while it is being checked.
    const stand = standIn(rules);
    const { client, app, close } = await service(stand);
    try {
      const player = await register(client, 'Expert');
      const { ticket, hand } = await ticketThat(client, player, 'won');
      const first = await sendHand(client, player, ticket, hand);
      expect([first.status, first.json]).toEqual([202, { dealId: ticket.dealId, status: 'checking' }]);
      expect(first.headers['cache-control']).toBe('no-store');
      // Same ticket, same key: the retry gets the first answer again and starts no second replay.
      // A different key on the same ticket is a conflict, as the next request shows.
      const retry = await sendHand(client, player, ticket, hand);
      expect([retry.status, retry.json]).toEqual([202, first.json]);
      const otherKey = await sendHand(client, player, ticket, hand, { key: 'another-key' });
      expect([otherKey.status, message(otherKey.json)]).toEqual([
        409,
        expect.stringMatching(/used by another/),
      ]);
      expect((await handState(client, player, ticket.dealId)).status).toBe(202);
      // Another player gets the 404 that says no such ticket exists, so the answer does not reveal
      // that the hand is being checked.
      const stranger = await handState(client, await register(client, 'Eve'), ticket.dealId);
      expect([stranger.status, message(stranger.json)]).toEqual([404, 'no deal ticket has this id']);
      const prize = await spinWheel(client, player, ticket.dealId);
      expect(prize.paid).toBe(true);
      // The wheel already said paid, yet no record exists: the prize waits for the verdict along
      // with the points.
      expect(await readRecord(client, player.id)).toBeNull();

      stand.open();
      // Waits for the replay and for the store to take its verdict, so the reads that follow
      // cannot come too early.
      await app.expertChecks?.settled();
      const answer = {
        dealId: ticket.dealId,
        outcome: 'won',
        total: hand.total,
        totalOpponent: hand.totalOpponent,
        points: hand.total,
      };
      const done = await handState(client, player, ticket.dealId);
      expect([done.status, done.json]).toEqual([200, answer]);
      // The prize drawn while the hand was checked is paid with it.
      expect(await readRecord(client, player.id)).toEqual({
        score: hand.total + prize.prize,
        playerName: 'Expert',
        avatarIndex: 0,
      });
      // The same request as the first one, sent after the check: it now brings the final 200 where
      // it brought 202 before.
      const late = await sendHand(client, player, ticket, hand);
      expect([late.status, late.json]).toEqual([200, answer]);
      expect(await spinWheel(client, player, ticket.dealId)).toMatchObject({
        prize: prize.prize,
        paid: false,
      });
      expect((await readRecord(client, player.id))?.score).toBe(hand.total + prize.prize);
      // Four sends of this hand, one of them under another key, led to a single replay.
      expect(stand.calls).toBe(1);
    } finally {
      await close();
    }
  });

  it('keeps a refusal under its key, frees the ticket, pays no prize, and logs it without the token', async () => {
    const stand = standIn(rules);
    const lines: string[] = [];
    const { client, app, close } = await service(stand, {}, lines);
    try {
      const player = await register(client);
      const { ticket, hand } = await ticketThat(client, player, 'won');
      // Without its last three moves the record still reads, so it is accepted with 202; the
      // replay is what finds that the hand never ends.
      const cut = await sendHand(client, player, ticket, hand, { moves: hand.moves.slice(0, -3) });
      expect(cut.status).toBe(202);
      const prize = await spinWheel(client, player, ticket.dealId);
      stand.open();
      await app.expertChecks?.settled();
      const refusal = [422, 'the record stops before the end of the hand'];
      const state = await handState(client, player, ticket.dealId);
      expect([state.status, message(state.json)]).toEqual(refusal);
      // The same key with the same moves gets the stored refusal back, and the count below stays
      // at 1 because nothing is replayed.
      const again = await sendHand(client, player, ticket, hand, { moves: hand.moves.slice(0, -3) });
      expect([again.status, message(again.json)]).toEqual(refusal);
      expect(stand.calls).toBe(1);
      // After the refusal the ticket is free for another attempt, and the prize drawn meanwhile
      // has created no record.
      expect(await ticketState(ticket.dealId)).toBe('unused');
      expect(await readRecord(client, player.id)).toBeNull();
      const logged = lines.find((line) => line.includes('a checked hand was refused'));
      expect(logged).toContain(ticket.dealId);
      expect(lines.join('\n')).not.toContain(player.token);
      // The hand as played, under a key of its own, still counts, and the prize drawn with it.
      expect((await sendHand(client, player, ticket, hand, { key: 'as-played' })).status).toBe(202);
      await app.expertChecks?.settled();
      expect((await readRecord(client, player.id))?.score).toBe(hand.total + prize.prize);
    } finally {
      await close();
    }
  });

  it('refuses at once what is cheap to check: a record that does not read, a full queue', async () => {
    const stand = standIn(rules);
    const { client, app, close } = await service(stand, { expertVerifyQueue: 2 });
    try {
      const player = await register(client);
      // The hand is made ready before the queue fills up, so that the later 503 concerns nothing
      // but the missing place.
      const { ticket, hand } = await ticketThat(client, player, 'lost');
      // This record cannot be decoded, which is found out before any replay: the answer is an
      // immediate 422 naming the field, and the ticket remains usable below.
      const unread = await client.request('POST', '/api/hands', {
        body: { dealId: ticket.dealId, level: 'expert', mode: 'quickHand', record: [['c', 200]] },
        headers: { ...auth(player), 'idempotency-key': 'unread' },
      });
      expect([unread.status, message(unread.json)]).toEqual([422, expect.stringMatching(/^"record": /)]);
      // Two more players fill the two places. Their replays wait at the closed gate, so reserve
      // finds 2 taken out of 2 and turns the next hand away.
      const players = await Promise.all([register(client), register(client)]);
      for (const other of players) {
        const taken = await ticketThat(client, other, 'lost');
        expect((await sendHand(client, other, taken.ticket, taken.hand)).status).toBe(202);
      }
      const full = await sendHand(client, player, ticket, hand);
      expect(full.status).toBe(503);
      expect(Number(full.headers['retry-after'])).toBeGreaterThan(0);
      expect(await ticketState(ticket.dealId)).toBe('unused');
      stand.open();
      await app.expertChecks?.settled();
      // Zero shows that each place taken was given back once; a missed or doubled release would
      // leave another number.
      expect(app.expertChecks?.queued).toBe(0);
      // The same ticket and key as the 503, now accepted: a full queue is a passing state and is
      // not kept as the answer to that key.
      expect((await sendHand(client, player, ticket, hand)).status).toBe(202);
    } finally {
      // Opened here too, so that checks still held after a failed expectation can finish.
      stand.open();
      await close();
    }
  });

  it('resumes a check left pending when the service stopped, and counts it then', async () => {
    // This gate is never opened, which makes certain that the check is still pending when the
    // first service closes.
    const stuck = standIn(rules);
    const before = await service(stuck);
    const player = await register(before.client, 'Patient');
    const { ticket, hand } = await ticketThat(before.client, player, 'won');
    // Declaring 0 hints must count like declaring none: the full total is expected after the
    // restart.
    expect((await sendHand(before.client, player, ticket, hand, { hints: 0 })).status).toBe(202);
    await before.close();
    expect(await ticketState(ticket.dealId)).toBe('checking');

    // A new service over the same store, with its gate open from the start: the check goes ahead
    // without the player sending the hand again.
    const after = await service(standIn(rules, { open: true }));
    try {
      await after.app.expertChecks?.settled();
      expect(await ticketState(ticket.dealId)).toBe('used');
      expect((await readRecord(after.client, player.id))?.score).toBe(hand.total);
    } finally {
      await after.close();
    }
  });

  it('counts no points for a hand with hints, checked at once or after, and says so', async () => {
    const stand = standIn(rules, { open: true });
    const { client, app, close } = await service(stand);
    try {
      const player = await register(client);
      const now = await ticketThat(client, player, 'won');
      // At the hard level the verdict comes with the answer itself. The expert hand further down
      // gets a 202, and its hints and zero points are read from the hand's state.
      const atOnce = await sendHand(client, player, now.ticket, now.hand, { level: 'hard', hints: 2 });
      expect([atOnce.status, atOnce.json]).toEqual([
        200,
        expect.objectContaining({ outcome: 'won', total: now.hand.total, points: 0, hints: 2 }),
      ]);
      const later = await ticketThat(client, player, 'won');
      // 1000 is the highest number of hints accepted; the refusals below start at 1001.
      expect((await sendHand(client, player, later.ticket, later.hand, { hints: 1000 })).status).toBe(202);
      await app.expertChecks?.settled();
      expect((await handState(client, player, later.ticket.dealId)).json).toMatchObject({
        outcome: 'won',
        points: 0,
        hints: 1000,
      });
      // Two won hands worth 0 points leave the player with no record at all, not with a score of
      // 0.
      expect(await readRecord(client, player.id)).toBeNull();
    } finally {
      await close();
    }
  });
});

describe('the hints a hand declares', () => {
  let opened: OpenedStore;
  beforeAll(async () => {
    opened = await (storeKinds[0] as (typeof storeKinds)[number]).open();
  });
  afterAll(() => opened?.cleanup());

  // -1 and 1001 lie just outside the range and 1.5 is not whole. The string, null and true would
  // turn into 3, 0 and 1 if converted, so they check that the type itself is tested.
  it.each([-1, 1001, 1.5, '3', null, true])('refuses hints of %j', async (hints) => {
    const { client, close } = await serviceOver(opened.store, { scoreMode: 'verified' });
    try {
      const player = await register(client);
      const ticket = await newTicket(client, player);
      const hand = playRecordedDeal(ticket.dealNumber, ticket.starter, 'normal');
      const answer = await sendHand(client, player, ticket, hand, { level: 'normal', hints });
      expect([answer.status, message(answer.json)]).toEqual([
        400,
        '"hints" must be a whole number from 0 to 1000',
      ]);
      // The refusal must leave the ticket unused, so the player can send the hand again with a
      // valid number.
      expect((await opened.store.dealTickets.ticket(ticket.dealId))?.state).toBe('unused');
    } finally {
      await close();
    }
  });
});

// One real expert hand through the service's own pool of threads: the play and the check
// each search at every decision of the opponent's, some seconds of one core apiece.
it('checks a real expert hand in its own thread and counts what the table gave', {
  timeout: 240_000,
}, async () => {
  const opened = await (storeKinds[0] as (typeof storeKinds)[number]).open();
  // This first service just registers the player and issues the ticket. Both live in the store, so
  // the second service can go on from there.
  const dealer = await serviceOver(opened.store, { scoreMode: 'verified' });
  const player = await register(dealer.client);
  const ticket = await newTicket(dealer.client, player, 1);
  await dealer.close();
  // Played while no service runs: a kept-alive socket would be closed under the client meanwhile.
  const hand = playRecordedDeal(ticket.dealNumber, ticket.starter, 'expert');
  // No verifier is passed this time, so the service replays the hand with its own.
  const { client, app, close } = await serviceOver(opened.store, { scoreMode: 'verified' });
  try {
    expect((await sendHand(client, player, ticket, hand)).status).toBe(202);
    await app.expertChecks?.settled();
    const state = await handState(client, player, ticket.dealId);
    // The deal differs from run to run and may be won or lost, so the totals are compared with the
    // hand as played and the outcome is left open.
    expect([state.status, state.json]).toEqual([
      200,
      expect.objectContaining({ total: hand.total, totalOpponent: hand.totalOpponent }),
    ]);
  } finally {
    // The service closes before the store it uses is cleaned up.
    await close();
    await opened.cleanup();
  }
});

describe('the queue of checks', () => {
  it('offers a verdict again to a store that did not answer, without a second replay', async () => {
    const finished: unknown[] = [];
    let failures = 1;
    // finishCheck is enough here: a verdict that is ok never reaches refuseCheck, and resume is
    // not called.
    const dealTickets = {
      async finishCheck(input: unknown) {
        // The count is compared before it drops: 1 > 0 throws on the first call, then 0 > 0 is
        // false and the second call succeeds.
        if (failures-- > 0) throw new Error('the store did not answer');
        finished.push(input);
        return { finished: true };
      },
    } as unknown as Store['dealTickets'];
    let replays = 0;
    const verdict: Verdict = { ok: true, total: 500, totalOpponent: 100, outcome: 'won', end: 'closed' };
    const checks = createExpertChecks({
      store: { dealTickets },
      verifier: {
        async verify() {
          replays++;
          return verdict;
        },
        async close() {},
      },
      maxQueued: 1,
      log: { info() {}, warn() {} },
      retryMs: 1,
    });
    // With maxQueued at 1 the first call takes the one place and the second finds it taken. start
    // does not take a place itself; it uses this one and frees it at the end.
    expect(checks.reserve()).toBe(true);
    expect(checks.reserve()).toBe(false);
    checks.start({
      ticketId: 'T',
      playerId: 'P',
      dealNumber: 1,
      starter: 0,
      level: 'expert',
      hints: 0,
      record: [],
    });
    await checks.settled();
    // One replay but two calls to the store: the retry repeats the write alone, after retryMs * 1
    // = 1 ms. The 500 points are the verdict's total, for a hand won without hints.
    expect([replays, finished]).toEqual([1, [expect.objectContaining({ ticketId: 'T', points: 500 })]]);
    // The place came back when the check ended, so the queue can take a hand again.
    expect(checks.reserve()).toBe(true);
  });
});
