/*
 * Drives the ticket stash with a fake issuer, in-memory storage and fixed clocks, so that
 * starters, ages and order come out as exact numbers. A restart is played by building a second
 * stash over the same storage, which finds what the first one wrote there. Where tickets are
 * dropped or refused, the log is captured too.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../platform/http_request';
import { MemoryStorage } from '../platform/testing/fake_fetch';
import type { DealTicket } from '../platform/verified_hands_client';
import type { Seat } from '../rules/table_state';
import { captureLogs } from '../util/logger';
import { DealTicketStash, dealTicketStashKey, maxTicketAgeMs } from './deal_ticket_stash';

const t0 = Date.UTC(2027, 0, 1);

/** A stash over `storage` (the device clock at `now`) whose service issues tickets, on its own clock from t0, until it has given `limit`. */
function stashOver(storage: MemoryStorage, limit = Number.POSITIVE_INFINITY, now = t0) {
  const asked: Seat[] = [];
  let n = 0;
  const stash = new DealTicketStash({
    storage,
    now: () => now,
    issue: async (starter) => {
      asked.push(starter);
      // The ask is noted before it can be refused, so a limit of 2 shows as three asks and two
      // tickets.
      if (n >= limit)
        throw new RequestError('refused', 'this player holds 20 unused deal tickets already', 409);
      n += 1;
      return { dealId: `deal-${n}`, dealNumber: 1000 + n, starter, issuedAt: t0 + n };
    },
  });
  return { stash, asked };
}

const ticket = (n: number, issuedAt = t0 + n): DealTicket => ({
  dealId: `kept-${n}`,
  dealNumber: n,
  starter: 0,
  issuedAt,
});

describe('DealTicketStash', () => {
  it('fills to five, each ticket asked with the starter the alternation gives at its place, and survives a restart', async () => {
    const storage = new MemoryStorage();
    const { stash, asked } = stashOver(storage);
    await stash.refill(1);
    // The ticket for place k is asked while k are kept: an even count gets starter 1, an odd one
    // the other seat.
    expect(asked).toEqual([1, 0, 1, 0, 1]);
    // Another run reads the same stash, oldest first.
    const again = stashOver(storage).stash;
    expect(again.take()?.dealId).toBe('deal-1');
    expect(again.tickets().map((t) => t.dealId)).toEqual(['deal-2', 'deal-3', 'deal-4', 'deal-5']);
    // One taken: the refill asks for one more, with the starter of the fifth hand from now.
    const after = stashOver(storage);
    // The hand just taken had starter 1, so the next has 0. Four tickets are kept, and an even
    // count asks with the starter passed in: 0.
    await after.stash.refill(0);
    expect(after.asked).toEqual([0]);
    expect(after.stash.tickets()).toHaveLength(5);
  });

  it('stops at the first refusal and keeps what it has; an empty stash takes nothing', async () => {
    const storage = new MemoryStorage();
    const logs = captureLogs();
    const { stash, asked } = stashOver(storage, 2);
    await stash.refill(0);
    logs.restore();
    expect([asked.length, stash.tickets().length]).toEqual([3, 2]);
    expect(logs.records.some((r) => r.level === 'warning' && r.message.includes('20 unused'))).toBe(true);
    stash.take();
    stash.take();
    expect([stash.take(), storage.getItem(dealTicketStashKey)]).toEqual([null, null]);
  });

  it('asks for at most a stash of tickets per refill, even when none stays (a clock far ahead reads them expired)', async () => {
    const storage = new MemoryStorage();
    const logs = captureLogs();
    const { stash, asked } = stashOver(storage, Number.POSITIVE_INFINITY, t0 + 2 * maxTicketAgeMs);
    // Issued "now" on the service's clock, which is two lifetimes behind this device's.
    await stash.refill(0);
    logs.restore();
    // Each new ticket reads as about 58 days old, over the limit of 29, so the count kept stays at
    // 0 and the loop's own bound ends the asking.
    expect(asked.length).toBe(5);
  });

  it('runs one refill at a time: a second call during one asks for nothing more', async () => {
    const { stash, asked } = stashOver(new MemoryStorage());
    // The second call comes before the first ticket has arrived and gets the promise of the refill
    // under way; two separate loops would ask more than five times.
    await Promise.all([stash.refill(0), stash.refill(0)]);
    expect([asked.length, stash.tickets().length]).toEqual([5, 5]);
  });

  it('drops what does not read as a ticket, and an expired one, each with a log line', () => {
    const storage = new MemoryStorage();
    // Two of the eight entries survive. The expired one is a single millisecond over the limit,
    // and the second ticket(1) goes as a repeated deal id.
    const stored = [
      ticket(2),
      { ...ticket(3), starter: 2 },
      { ...ticket(4), dealNumber: 2 ** 32 },
      { ...ticket(5), dealId: '' },
      'ticket',
      ticket(6, t0 - maxTicketAgeMs - 1),
      ticket(1),
      ticket(1),
    ];
    storage.setItem(dealTicketStashKey, JSON.stringify(stored));
    const logs = captureLogs();
    const { stash } = stashOver(storage);
    const kept = stash.tickets();
    logs.restore();
    // Oldest first, whatever the stored order.
    expect(kept.map((t) => t.dealId)).toEqual(['kept-1', 'kept-2']);
    expect(logs.records.filter((r) => r.level === 'error' || r.level === 'warning')).toHaveLength(6);
    // The shortened list is written back, so the next read does not log the same losses again.
    expect(JSON.parse(storage.getItem(dealTicketStashKey) ?? '[]')).toEqual([ticket(1), ticket(2)]);
  });

  it.each(['not json', '{"a":1}'])('drops a stash stored as %j and starts empty', (raw) => {
    const storage = new MemoryStorage();
    storage.setItem(dealTicketStashKey, raw);
    const logs = captureLogs();
    expect(stashOver(storage).stash.tickets()).toEqual([]);
    logs.restore();
    expect(storage.getItem(dealTicketStashKey)).toBeNull();
    expect(logs.records.map((r) => r.level)).toEqual(['error']);
  });
});
