/*
 * Checks dealing from tickets end to end, from the module's functions down to a fake fetch and an
 * in-memory storage. The set-up puts a signed-in or signed-out player and a score mode into the
 * shared services and locator, which the functions under test read at each call. A refill then
 * sends its requests to the fake service, and the tickets are read back from storage. The stash,
 * the services and the locator outlive a test, so each is cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playerAccountKey } from '../platform/own_player_account';
import { type FakeReply, fakeFetch, json, MemoryStorage } from '../platform/testing/fake_fetch';
import { createOnlineServices, setOnlineServices } from '../services/online_services';
import { RemoteConfigService } from '../services/remote_config_service';
import type { ScoreMode } from '../services/score_mode';
import { locator } from '../services/service_locator';
import { captureLogs } from '../util/logger';
import { dealTicketStashKey } from './deal_ticket_stash';
import { refillDealTickets, resetVerifiedPlay, takeDealTicket } from './verified_play';

const token = 'tok_0123456789abcdef0123456789';
const options = {
  databaseUrl: 'http://service.test/db',
  tokenTransport: 'bearer',
  apiBase: 'http://service.test/api/',
} as const;

const t0 = Date.now();

/** The service issues ticket n with the starter asked for. */
let issued = 0;
/**
 * The starter is echoed from the request, so the stored starters show what the refill asked for.
 * The counter makes each ticket recognisable: the first is deal-1, number 101, issued at t0 + 1.
 */
const issue: FakeReply = (request) => {
  issued += 1;
  const { starter } = JSON.parse(request.body ?? '{}') as { starter: number };
  return json({ dealId: `deal-${issued}`, dealNumber: 100 + issued, starter, issuedAt: t0 + issued }, 201);
};

function setUp(mode: ScoreMode, signedIn = true) {
  issued = 0;
  const fetch = fakeFetch(issue);
  const storage = new MemoryStorage();
  if (signedIn)
    storage.setItem(playerAccountKey, JSON.stringify({ id: 'p1', name: 'Anna', token, icon: null }));
  setOnlineServices(
    createOnlineServices({ options, fetch, storage, navigator: { onLine: true }, timeoutMs: 50 }),
  );
  const config = new RemoteConfigService();
  // Replacing the getter sets the mode without reading a config. No preferences are registered, so
  // the alternation begins with the user's seat.
  vi.spyOn(config, 'scoreMode', 'get').mockReturnValue(mode);
  locator.registerLazySingleton(RemoteConfigService, () => config);
  return { fetch, storage };
}

afterEach(() => {
  // The stash keeps the storage it was made with; left in place, it would serve the next test from
  // this one's tickets.
  resetVerifiedPlay();
  setOnlineServices(null);
  locator.reset();
  vi.restoreAllMocks();
});

const starters = (storage: MemoryStorage) =>
  (JSON.parse(storage.getItem(dealTicketStashKey) ?? '[]') as { starter: number }[]).map((t) => t.starter);

describe('dealing from tickets', () => {
  it.each([
    ['open mode', 'open', true],
    ['signed out', 'verified', false],
  ] as const)('%s: no ticket is asked for or taken', async (_case, mode, signedIn) => {
    const { fetch } = setUp(mode, signedIn);
    await refillDealTickets();
    expect([takeDealTicket(), fetch.requests.length]).toEqual([null, 0]);
  });

  it('takes the oldest ticket, and asks for its replacement with the starter of the hand after the stash', async () => {
    const { fetch, storage } = setUp('verified');
    await refillDealTickets();
    expect(fetch.requests[0]?.headers.authorization).toBe(`Bearer ${token}`);
    // A fresh player starts the first hand: the stash alternates from there.
    expect(starters(storage)).toEqual([0, 1, 0, 1, 0]);
    // Taking deal-1 (starter 0) leaves 1, 0, 1, 0 and refills from starter 1, so the fifth place
    // falls to 1. That refill is not awaited by the call, hence the wait below.
    const ticket = takeDealTicket();
    expect(ticket).toEqual({ dealId: 'deal-1', dealNumber: 101, starter: 0, issuedAt: t0 + 1 });
    // The fifth ticket's hand is the user's; the sixth, the opponent's.
    await vi.waitFor(() => expect(starters(storage)).toEqual([1, 0, 1, 0, 1]));
  });

  it('an empty stash deals without a ticket and says so', async () => {
    setUp('verified');
    const logs = captureLogs();
    expect(takeDealTicket()).toBeNull();
    logs.restore();
    expect(logs.records.some((r) => r.message.includes('does not count on the leaderboard'))).toBe(true);
  });
});
