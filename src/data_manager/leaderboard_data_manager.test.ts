/*
 * Checks the leaderboard data manager from its public methods down to the HTTP requests, with
 * scripted replies in place of the network. A test that touches the manager calls setUp first: it
 * installs services with a signed-in player and a reporter that collects crash reports, and the
 * manager builds its node and queue from those services at first use. The tests compare what was
 * sent, what is still queued, and what was logged or reported. The manager's state is static, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type CrashReporter, setCrashReporter } from '../platform/crash_reporting';
import { playerAccountKey } from '../platform/own_player_account';
import { type FakeReply, fakeFetch, json, MemoryStorage } from '../platform/testing/fake_fetch';
import { createOnlineServices, setOnlineServices } from '../services/online_services';
import { captureLogs } from '../util/logger';
import { LeaderBoardDataManager, recordedName } from './leaderboard_data_manager';
import { scoreQueueKey } from './score_queue';

const token = 'tok_SECRET_0123456789abcdef';
const options = {
  databaseUrl: 'http://service.test/db',
  tokenTransport: 'bearer',
  apiBase: 'http://service.test/api/',
} as const;

/** The data manager over a fake service, signed in as p1; the crash reports are collected. */
function setUp(...replies: FakeReply[]) {
  const fetch = fakeFetch(...replies);
  const storage = new MemoryStorage();
  storage.setItem(playerAccountKey, JSON.stringify({ id: 'p1', name: 'Anna', token, icon: null }));
  // These must be in place before the manager is first used, because it keeps the node and queue
  // it makes from them until reset. The 50 ms limit keeps a request that hangs from holding up its
  // test.
  setOnlineServices(
    createOnlineServices({ options, fetch, storage, navigator: { onLine: true }, timeoutMs: 50 }),
  );
  const reports: unknown[] = [];
  const reporter: CrashReporter = { recordError: (error) => reports.push(error) };
  const previous = setCrashReporter(reporter);
  restore = () => setCrashReporter(previous);
  return { fetch, storage, reports };
}

let restore = () => {};

afterEach(() => {
  LeaderBoardDataManager.reset();
  setOnlineServices(null);
  restore();
});

function records(count: number): Record<string, unknown> {
  // Scores in a scrambled order, so that the server's order says nothing.
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      // 37 and 150 share no factor, so 150 records get each multiple of 10 from 0 to 1490 once: i
      // = 1 gives 370, i = 5 gives 350.
      const score = ((i * 37) % count) * 10;
      return [`p${score}`, { score, playerName: `Player ${score}`, avatarIndex: 0 }];
    }),
  );
}

describe('LeaderBoardDataManager.fetchAll', () => {
  it('gives the 100 highest of 150 records, highest first, even when the server sends them all unordered', async () => {
    setUp(json(records(150)));
    const users = await LeaderBoardDataManager.fetchAll();
    expect(users).toHaveLength(100);
    // From 1490 down to 500. fetchAll itself reverses and cuts to 100 without sorting, so the
    // snapshot's children must come in ascending order, whatever the order of the reply.
    expect(users.map((u) => u.score)).toEqual(Array.from({ length: 100 }, (_, i) => (149 - i) * 10));
    expect([users[0]?.id, users[0]?.name]).toEqual(['p1490', 'Player 1490']);
  });

  it('leaves out entries that are not records and reads an absent name as none', async () => {
    setUp(
      json({
        a: { score: 10, playerName: 'A' },
        b: { score: '99999', playerName: 'hostile' },
        c: 'text',
        d: { score: 5 },
        e: { score: 1e300 },
      }),
    );
    const logs = captureLogs();
    const users = await LeaderBoardDataManager.fetchAll();
    logs.restore();
    // An entry needs a whole-number score to count as a record, but not a name: d stays with null,
    // while b, c and e (1e300 is beyond the safe integers) go with a warning each.
    expect(users.map((u) => [u.id, u.name, u.score])).toEqual([
      ['a', 'A', 10],
      ['d', null, 5],
    ]);
    expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(3);
  });

  // The caller gets the same empty list for a failure as for a leaderboard without entries; the
  // error line is what tells them apart.
  it.each<[string, FakeReply]>([
    ['offline', new TypeError('Failed to fetch')],
    ['a server error', json({ message: 'down' }, 503)],
    ['a hostile answer', json(['x'])],
  ])('logs an error and gives an empty list when %s', async (_, reply) => {
    setUp(reply);
    const logs = captureLogs();
    expect(await LeaderBoardDataManager.fetchAll()).toEqual([]);
    logs.restore();
    expect(logs.records.map((r) => r.level)).toContain('error');
  });
});

describe('LeaderBoardDataManager.loadScoreByPlayerId', () => {
  // The last two columns are the score returned and the number of crash reports. A player without
  // a record or a score is a normal case, 0 and no report; an unreadable answer also gives 0 but
  // is reported. Being offline is reported here, unlike in a queued update.
  it.each<[string, FakeReply, number, number]>([
    ['an existing record', json({ score: 430, playerName: 'Anna', avatarIndex: 0 }), 430, 0],
    ['a negative score', json({ score: -40, playerName: 'Anna', avatarIndex: 0 }), -40, 0],
    ['no record yet', json(null), 0, 0],
    ['a record without a score', json({ playerName: 'Anna' }), 0, 0],
    ['a score that is text', json({ score: '430' }), 0, 1],
    ['a score that is not whole', json({ score: 4.5 }), 0, 1],
    ['a record that is a list', json([430]), 0, 1],
    ['a record that is a number', json(430), 0, 1],
    ['a server error', json({}, 500), 0, 1],
    ['no network', new TypeError('Failed to fetch'), 0, 1],
  ])('reads %s as %i (%i reports)', async (_, reply, score, reportCount) => {
    const { reports, fetch } = setUp(reply);
    const logs = captureLogs();
    expect(await LeaderBoardDataManager.loadScoreByPlayerId('p1')).toBe(score);
    logs.restore();
    expect(reports).toHaveLength(reportCount);
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(reportCount);
    expect(fetch.requests[0]?.url).toBe('http://service.test/db/leaderboard2023/p1.json');
  });
});

describe('LeaderBoardDataManager.updatePlayerScore', () => {
  it('adds the points with a server-side increment, the name and avatar 0, with the token added in the layer', async () => {
    const { fetch, storage } = setUp(json({ score: 130, playerName: 'Anna', avatarIndex: 0 }));
    await LeaderBoardDataManager.updatePlayerScore('p1', 'Anna', 130);
    const [request] = fetch.requests;
    expect([request?.method, request?.url]).toEqual([
      'PATCH',
      'http://service.test/db/leaderboard2023/p1.json',
    ]);
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_.:-]{16,100}$/);
    // The adding is left to the server, so the client needs no earlier read of the score, and
    // points added meanwhile from elsewhere are not overwritten.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      score: { '.sv': { increment: 130 } },
      playerName: 'Anna',
      avatarIndex: 0,
    });
    expect(storage.getItem(scoreQueueKey)).toBeNull();
  });

  it('keeps the points when the network is down and sends them, once, with the same key when it returns', async () => {
    const { fetch, reports } = setUp(new TypeError('Failed to fetch'), json({ score: 130 }));
    const logs = captureLogs();
    // This resolves although the request fails: the failure is judged as one to retry, and the
    // entry stays queued.
    await LeaderBoardDataManager.updatePlayerScore('p1', 'Anna', 130);
    expect(
      LeaderBoardDataManager.queue()
        .pending()
        .map((e) => e.points),
    ).toEqual([130]);
    await LeaderBoardDataManager.queue().flush();
    logs.restore();
    expect(LeaderBoardDataManager.queue().pending()).toEqual([]);
    const keys = fetch.requests.map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // Had the first request arrived and just its answer been lost, the shared key is what would
    // let the service recognise the repeat.
    expect(keys[0]).toBe(keys[1]);
    // Offline is the device's state, logged but not reported.
    expect(reports).toEqual([]);
    expect(logs.records.map((r) => r.level)).toContain('error');
  });

  it('drops an update the service refuses, with an error line and a report', async () => {
    // A refusal is taken as final, so the entry is dropped rather than retried, and it is reported
    // because those points are lost.
    const { reports } = setUp(
      json({ statusCode: 400, error: 'Bad Request', message: 'points out of range' }, 400),
    );
    const logs = captureLogs();
    await LeaderBoardDataManager.updatePlayerScore('p1', 'Anna', 130);
    logs.restore();
    expect(LeaderBoardDataManager.queue().pending()).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(logs.records.some((r) => r.level === 'error' && r.message.includes('refused'))).toBe(true);
  });

  it('never writes the token into a log line or a report, whatever fails', async () => {
    // Sends the token back inside the error message, so that logging the server's words unfiltered
    // would show it.
    const echo: FakeReply = (request) => json({ message: `denied ${request.headers.authorization}` }, 403);
    for (const reply of [
      echo,
      json({ message: `oops ${token}` }, 500),
      new TypeError(`x ${token}`),
      'hang' as const,
    ]) {
      const { reports } = setUp(reply);
      const logs = captureLogs();
      await LeaderBoardDataManager.updatePlayerScore('p1', 'Anna', 130);
      await LeaderBoardDataManager.loadScoreByPlayerId('p1');
      await LeaderBoardDataManager.fetchAll();
      logs.restore();
      // A log record carries the cause in its error field, while a report is the error itself;
      // message and stack are both searched.
      const written = [...logs.records, ...reports].map((r) => {
        const error = (r as { error?: unknown }).error ?? r;
        return `${(r as { message?: string }).message} ${error instanceof Error ? `${error.message} ${error.stack}` : String(error)}`;
      });
      expect(written.join('\n')).not.toContain(token);
      // afterEach runs once per test, not per round, so the loop cleans up for itself. Without the
      // restore, the next setUp would save this round's collector as the reporter to put back.
      LeaderBoardDataManager.reset();
      restore();
    }
  });
});

describe('recordedName', () => {
  // Length is counted in code points: a playing card takes two UTF-16 units but counts once, so 24
  // of 30 remain whole. In the last row 22 letters, a woman and a joiner fill the 24 places; the
  // joiner then has nothing to join and goes, leaving 23.
  it.each([
    ['Anna', 'Anna'],
    ['  Anna  ', 'Anna'],
    ['', 'player'],
    ['\u0007\u0000', 'player'],
    ['An\u0000na', 'Anna'],
    ['<b>Anna</b>', '<b>Anna</b>'],
    ['x'.repeat(30), 'x'.repeat(24)],
    ['🂡'.repeat(30), '🂡'.repeat(24)],
    // What the service refuses is left out, so that the update is not refused and dropped.
    ['\u200Fadmin\u200B', 'admin'],
    ['\u3164\u2800', 'player'],
    ['\u0301', 'player'],
    ['Ann 👩‍👩‍👧 ❤️', 'Ann 👩‍👩‍👧 ❤️'],
    [`${'x'.repeat(22)}👩‍👩`, `${'x'.repeat(22)}👩`], // cut after a joiner that then joins nothing
  ])('records %j as %j', (name, recorded) => {
    expect(recordedName(name)).toBe(recorded);
  });
});

describe('LeaderBoardDataManager.sendHand', () => {
  const hand = {
    dealId: 'dealAAAAAAAAAAAAAAAAAA',
    level: 'hard',
    mode: 'match2005',
    record: ['d', ['c', 17], 'h'],
    total: 345,
    totalOpponent: -120,
  } as const;
  const counted = (total: number, totalOpponent: number) =>
    json({ dealId: hand.dealId, outcome: 'won', total, totalOpponent, points: total });

  it('posts the record with the token and the hand key, oldest first after an increment, and logs a count that differs', async () => {
    const { fetch } = setUp(new TypeError('Failed to fetch'), json({ score: 50 }), counted(300, -120));
    const logs = captureLogs();
    await LeaderBoardDataManager.updatePlayerScore('p1', 'Anna', 50);
    await LeaderBoardDataManager.sendHand('p1', 'Anna', hand, 'hand-key-1');
    logs.restore();
    // The increment failed offline and waited: the hand's flush sends it first, then the hand.
    expect(fetch.requests).toHaveLength(3);
    const [, patch, post] = fetch.requests;
    expect([patch?.method, post?.method, post?.url]).toEqual([
      'PATCH',
      'POST',
      'http://service.test/api/hands',
    ]);
    expect([post?.headers.authorization, post?.headers['idempotency-key']]).toEqual([
      `Bearer ${token}`,
      'hand-key-1',
    ]);
    // The app's totals are not in the body; they stay behind to be compared with the service's
    // count. A hand without a hint count is sent with 0.
    expect(JSON.parse(post?.body ?? '')).toEqual({
      dealId: hand.dealId,
      level: 'hard',
      mode: 'match2005',
      record: ['d', ['c', 17], 'h'],
      hints: 0,
    });
    expect(LeaderBoardDataManager.queue().pending()).toEqual([]);
    // The increment's first failure logged an error too, hence the filter. A differing count is
    // logged but does not keep the entry queued.
    const errors = logs.records.filter((r) => r.level === 'error').map((r) => r.message);
    expect(errors.filter((m) => m.includes('the service counted'))).toEqual([
      `the service counted the hand of deal ${hand.dealId} 300 to -120, the app 345 to -120`,
    ]);
  });

  // The dividing line is whether sending the same record again could succeed: 409, 422 and 403 are
  // treated as final, 429, 408 and 503 as passing with time.
  it.each([
    ['a stale ticket (409)', 409, 'drop'],
    ['a forged record (422)', 422, 'drop'],
    ['an old PATCH-era refusal (403)', 403, 'drop'],
    ['a rate limit (429)', 429, 'keep'],
    ['a time-out (408)', 408, 'keep'],
    ['a busy verifier (503)', 503, 'keep'],
  ])('%s: the record is %s', async (_case, status, fate) => {
    setUp(json({ statusCode: status, error: 'x', message: 'no' }, status));
    const logs = captureLogs();
    await LeaderBoardDataManager.sendHand('p1', 'Anna', hand, 'hand-key-2');
    logs.restore();
    expect(LeaderBoardDataManager.queue().pending().length).toBe(fate === 'keep' ? 1 : 0);
    if (fate === 'drop') expect(logs.records.some((r) => r.message.includes('refused, dropped'))).toBe(true);
  });

  it('a queued PATCH from an older version that the verified service refuses (403) is dropped with a log line', async () => {
    const { storage } = setUp(
      json({ statusCode: 403, error: 'Forbidden', message: 'use POST /api/hands' }, 403),
    );
    // Stored before the queue is made, as an earlier run would leave it. Without a hand, the entry
    // goes out as an increment.
    storage.setItem(scoreQueueKey, JSON.stringify([{ key: 'old-1', id: 'p1', name: 'Anna', points: 80 }]));
    const logs = captureLogs();
    await LeaderBoardDataManager.queue().flush();
    logs.restore();
    expect(storage.getItem(scoreQueueKey)).toBeNull();
    expect(logs.records.some((r) => r.level === 'error' && r.message.includes('80 points for p1'))).toBe(
      true,
    );
  });

  it('drops a stored hand entry that does not read, keeping the good ones', async () => {
    const { storage } = setUp();
    const good = { key: 'k-1', id: 'p1', name: 'Anna', points: 345, queuedAt: Date.now(), hand };
    // One field of the hand is spoilt in each: an unknown level, a record that is text, a deal id
    // with spaces, a total that is not whole.
    const bad = [
      { ...good, key: 'k-2', hand: { ...hand, level: 'grandmaster' } },
      { ...good, key: 'k-3', hand: { ...hand, record: 'dh' } },
      { ...good, key: 'k-4', hand: { ...hand, dealId: 'not a deal id' } },
      { ...good, key: 'k-5', hand: { ...hand, total: 1.5 } },
    ];
    storage.setItem(scoreQueueKey, JSON.stringify([...bad, good]));
    const logs = captureLogs();
    const pending = LeaderBoardDataManager.queue().pending();
    logs.restore();
    // The good entry comes last in storage, so it is kept only if the reading goes on past the
    // corrupted ones.
    expect(pending.map((e) => e.key)).toEqual(['k-1']);
    expect(pending[0]?.hand).toEqual(hand);
    expect(logs.records.filter((r) => r.message.includes('corrupted score queue entry'))).toHaveLength(4);
  });
});
