/*
 * Runs submitted hands through the client with a scripted fetch in place of the network. Each case
 * builds its own client, submits the shared hand, then looks at the recorded request or at the
 * value read from the answer.
 */
import { describe, expect, it } from 'vitest';
import { isChecking, VerifiedHandsClient } from './verified_hands_client';

const dealId = 'AAAAAAAAAAAAAAAAAAAAAA';

/** A client over a fetch that answers `status` with `body` and keeps what it was sent. */
function clientAnswering(status: number, body: unknown) {
  const sent: { url: string; body: unknown; headers: Record<string, string> }[] = [];
  const client = new VerifiedHandsClient({
    apiBase: '/api/',
    credentials: { token: () => 'tok' },
    fetch: async (input, init) => {
      // Parsing the body back from its JSON lets the cases compare what was really sent.
      sent.push({
        url: String(input),
        body: JSON.parse(String(init?.body)),
        headers: init?.headers as Record<string, string>,
      });
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { client, sent };
}

const hand = { dealId, level: 'expert', mode: 'quickHand', record: ['d', 'h'] } as const;

describe('VerifiedHandsClient.submitHand', () => {
  // The count is clamped to 0 through 1000: 5000 goes out as 1000, -2 as 0, and an absent count as
  // 0.
  it.each([
    [undefined, 0],
    [3, 3],
    [5000, 1000],
    [-2, 0],
  ])('declares hints %j as %j', async (hints, declared) => {
    const { client, sent } = clientAnswering(202, { dealId, status: 'checking' });
    await client.submitHand({ ...hand, ...(hints === undefined ? {} : { hints }) }, 'key-1');
    expect(sent[0]?.body).toEqual({ ...hand, hints: declared });
    expect(sent[0]?.headers['Idempotency-Key']).toBe('key-1');
  });

  it('reads a 202 as a hand taken to be checked, a 200 as the hand counted', async () => {
    const checking = await clientAnswering(202, { dealId, status: 'checking' }).client.submitHand(hand, 'k');
    expect(isChecking(checking)).toBe(true);
    const counted = { dealId, outcome: 'won', total: 310, totalOpponent: 90, points: 0 };
    // The extra `hints` must not come back: the reader copies only the five fields it has checked.
    const answer = await clientAnswering(200, { ...counted, hints: 2 }).client.submitHand(hand, 'k');
    expect([isChecking(answer), answer]).toEqual([false, counted]);
    // An unknown status falls through to the counted-hand check, which finds no outcome, so the
    // submission rejects.
    await expect(
      clientAnswering(202, { dealId, status: 'thinking' }).client.submitHand(hand, 'k'),
    ).rejects.toThrow(/not what the service sends/);
  });
});
