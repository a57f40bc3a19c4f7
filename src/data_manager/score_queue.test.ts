/*
 * Drives ScoreQueue and flushOnReconnect through in-memory storage with scripted sends, so that no
 * test touches a network. Each test builds a queue with queueOver, enqueues entries or writes raw
 * JSON under scoreQueueKey, awaits flush, then compares three things: the attempts made, the
 * entries still pending and what storage holds. A restart is played by building a second queue
 * over the same MemoryStorage, since storage is all that the two share. Log capture has to begin
 * before the first call that reads the stored value, because that read is what reports bad data.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../platform/http_request';
import { MemoryStorage } from '../platform/testing/fake_fetch';
import { captureLogs } from '../util/logger';
import { flushOnReconnect, type QueuedScore, ScoreQueue, scoreQueueKey } from './score_queue';

/**
 * Resolving stands for the service's acknowledgement; rejecting is a failed attempt, which the
 * queue hands to onFailure.
 */
type Behaviour = (entry: QueuedScore) => Promise<void>;

/** A queue whose sends follow `behaviour`; failures keep the entry unless refused. Its timers are held for the test to fire. */
function queueOver(storage: MemoryStorage, behaviour: Behaviour, now: () => number = Date.now) {
  const sent: QueuedScore[] = [];
  const timers: (() => void)[] = [];
  let n = 0;
  const queue = new ScoreQueue({
    storage,
    send: async (entry) => {
      // Recorded before the outcome is known, so `sent` lists attempts, not successes: an entry
      // that fails once and then succeeds appears twice.
      sent.push(entry);
      await behaviour(entry);
    },
    onFailure: (_entry, error) =>
      error instanceof RequestError && error.kind === 'refused' ? 'drop' : 'retry',
    // The counter starts again at 1 in each queue, so the random part keeps keys apart when two
    // queues share one storage. Letters, digits and hyphens also pass the key check made on every
    // read from storage; a key that failed it would cost the entry.
    newKey: () => `key-${++n}-${Math.random().toString(36).slice(2, 8)}`,
    now,
    // `push` returns the new length, which serves as a non-null timer handle. Since clearTimer
    // does nothing, a cancelled action stays in the array until a test shifts it out.
    setTimer: (action) => timers.push(action),
    clearTimer: () => {},
  });
  return { queue, sent, timers };
}

const ok: Behaviour = async () => {};
const failing =
  (kind: RequestError['kind'], status?: number): Behaviour =>
  async () => {
    throw new RequestError(kind, `failed: ${kind}`, status);
  };

describe('ScoreQueue', () => {
  it("keeps a hand's own key: queued again after a restart it waits once, and goes out with that key", async () => {
    const storage = new MemoryStorage();
    const first = queueOver(storage, failing('offline'));
    first.queue.enqueue('p1', 'Ann', 120, 'hand-1');
    await first.queue.flush();
    // The next start counts the same hand again: the queue already holds it.
    const again = queueOver(storage, ok);
    // The key is found among the stored entries, so enqueue returns the waiting entry and writes
    // nothing.
    again.queue.enqueue('p1', 'Ann', 120, 'hand-1');
    expect(again.queue.pending().map((e) => e.key)).toEqual(['hand-1']);
    await again.queue.flush();
    expect(again.sent.map((e) => [e.key, e.points])).toEqual([['hand-1', 120]]);
    // An emptied queue removes its storage item instead of storing an empty list, hence null and
    // not "[]".
    expect(storage.getItem(scoreQueueKey)).toBeNull();
  });

  it('stores an update with its key before it is first sent, and removes it once acknowledged', async () => {
    const storage = new MemoryStorage();
    let storedAtSend: unknown = null;
    const { queue } = queueOver(storage, async () => {
      // Read from inside the send, while the attempt is still open: the entry is there because
      // enqueue wrote it, and it is removed once this promise resolves.
      storedAtSend = JSON.parse(storage.getItem(scoreQueueKey) ?? 'null');
    });
    const entry = queue.enqueue('p1', 'Anna', 130);
    await queue.flush();
    expect(storedAtSend).toEqual([entry]);
    expect(storage.getItem(scoreQueueKey)).toBeNull();
  });

  it('survives a restart: a new queue over the same storage sends what was left, oldest first, with the same keys', async () => {
    const storage = new MemoryStorage();
    const before = queueOver(storage, failing('offline'));
    const first = before.queue.enqueue('p1', 'Anna', 130);
    const second = before.queue.enqueue('p1', 'Anna', 300);
    await before.queue.flush();
    // The first failure that keeps its entry ends the flush, so the second entry is not attempted.
    expect(before.sent.map((e) => e.key)).toEqual([first.key]);

    const after = queueOver(storage, ok);
    await after.queue.flush();
    expect(after.sent).toEqual([first, second]);
    expect(after.queue.pending()).toEqual([]);
  });

  it.each([
    ['offline', undefined, 'kept'],
    ['timeout', undefined, 'kept'],
    ['server', 503, 'kept'],
    ['server', 429, 'kept'],
    ['malformed', 200, 'kept'],
    ['refused', 400, 'dropped'],
    ['refused', 403, 'dropped'],
  ] as const)('a %s failure (HTTP %s) leaves the entry %s', async (kind, status, fate) => {
    const storage = new MemoryStorage();
    const { queue } = queueOver(storage, failing(kind, status));
    const entry = queue.enqueue('p1', 'Anna', 50);
    // Resolves even when the send rejects: the queue catches the error and turns it into an
    // outcome.
    await queue.flush();
    expect(queue.pending()).toEqual(fate === 'kept' ? [entry] : []);
  });

  it('a refused entry does not hold up the ones after it; a kept one does, so order is never broken', async () => {
    const storage = new MemoryStorage();
    const replies: Behaviour[] = [failing('refused', 400), failing('server', 500), ok, ok];
    // One reply is used per attempt, not per entry. The first flush takes 400 for entry 1
    // (dropped) and 500 for entry 2 (kept, flush ends); the second takes the two successes for
    // entries 2 and 3.
    const { queue, sent } = queueOver(storage, (entry) => (replies.shift() ?? ok)(entry));
    const [a, b, c] = [queue.enqueue('p1', 'A', 1), queue.enqueue('p1', 'A', 2), queue.enqueue('p1', 'A', 3)];
    await queue.flush();
    expect(sent.map((e) => e.points)).toEqual([1, 2]);
    expect(queue.pending()).toEqual([b, c]);
    await queue.flush();
    expect(sent.map((e) => e.key)).toEqual([a.key, b.key, b.key, c.key]);
  });

  it('retries on its backoff timer with the same idempotency key', async () => {
    const storage = new MemoryStorage();
    const replies: Behaviour[] = [failing('timeout'), failing('server', 502), ok];
    const { queue, sent, timers } = queueOver(storage, (entry) => (replies.shift() ?? ok)(entry));
    const entry = queue.enqueue('p1', 'Anna', 130);
    await queue.flush();
    // Firing the held action starts a flush whose promise the queue does not hand out; the flush
    // call that follows joins it and so waits for the same attempt.
    timers.shift()?.();
    await queue.flush();
    timers.shift()?.();
    await queue.flush();
    expect(sent.map((e) => e.key)).toEqual([entry.key, entry.key, entry.key]);
    expect(queue.pending()).toEqual([]);
    // Two failures set two timers, both taken out above; the final success sets none.
    expect(timers).toEqual([]);
  });

  it('runs one flush at a time: sends never overlap, and what is queued meanwhile goes out too', async () => {
    const storage = new MemoryStorage();
    let inFlight = 0;
    let most = 0;
    const { queue, sent } = queueOver(storage, async () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each send open for a moment, so that a second one started meanwhile would raise
      // `inFlight` to 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
    });
    queue.enqueue('p1', 'A', 1);
    const flushes = [queue.flush(), queue.flush()];
    // The first send is already under way here. The running flush reads storage again after it,
    // finds this entry and sends it too.
    queue.enqueue('p1', 'A', 2);
    flushes.push(queue.flush());
    await Promise.all(flushes);
    expect(most).toBe(1);
    expect(sent.map((e) => e.points)).toEqual([1, 2]);
  });

  it('drops a corrupted entry with a log line and keeps the others', async () => {
    const storage = new MemoryStorage();
    // Dated now because the queue runs on the real clock here: an old date would have it dropped
    // for its age.
    const good = { key: 'k-1', id: 'p1', name: 'Anna', points: 130, queuedAt: Date.now() };
    const corrupted = [
      { key: 'k 2', id: 'p1', name: 'Anna', points: 5, queuedAt: 1 },
      { key: 'k-3', id: 'p1', name: 'Anna', points: 1.5, queuedAt: 1 },
      { key: 'k-4', id: '', name: 'Anna', points: 5, queuedAt: 1 },
      'garbage',
      null,
    ];
    storage.setItem(scoreQueueKey, JSON.stringify([corrupted[0], good, ...corrupted.slice(1)]));
    const logs = captureLogs();
    const { queue, sent } = queueOver(storage, ok);
    await queue.flush();
    logs.restore();
    expect(sent).toEqual([good]);
    // Exactly one line per bad item, although storage is read several times: the first read writes
    // the cleaned list back.
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(corrupted.length);
  });

  it('drops an update queued more than 6 days ago, with a log line, before the service forgets its key', async () => {
    const storage = new MemoryStorage();
    const day = 24 * 60 * 60 * 1000;
    let clock = 1_000 * day;
    const before = queueOver(storage, failing('offline'), () => clock);
    before.queue.enqueue('p1', 'Anna', 10, 'old');
    clock += day;
    before.queue.enqueue('p1', 'Anna', 20, 'newer');
    await before.queue.flush();

    // Just inside the window both are kept and the oldest goes first.
    clock += 5 * day;
    const inside = queueOver(storage, failing('offline'), () => clock);
    await inside.queue.flush();
    expect(inside.sent.map((e) => e.key)).toEqual(['old']);

    // One millisecond more takes "old" past the limit, while "newer" is still within it. The log
    // rounds the age down to 6 whole days.
    clock += 1;
    const logs = captureLogs();
    const after = queueOver(storage, ok, () => clock);
    await after.queue.flush();
    logs.restore();
    expect(after.sent.map((e) => e.key)).toEqual(['newer']);
    expect(after.queue.pending()).toEqual([]);
    expect(logs.records.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
      expect.stringMatching(/10 points queued 6 days ago/),
    ]);
  });

  it('dates an entry stored without its time from when it is first read, so it is not dropped at once', async () => {
    const storage = new MemoryStorage();
    storage.setItem(scoreQueueKey, JSON.stringify([{ key: 'k-1', id: 'p1', name: 'Anna', points: 5 }]));
    const { queue } = queueOver(storage, failing('offline'), () => 42_000);
    await queue.flush();
    expect(queue.pending()).toEqual([{ key: 'k-1', id: 'p1', name: 'Anna', points: 5, queuedAt: 42_000 }]);
    // The time must be written back: if it were filled in afresh on each read, the entry would
    // never grow old.
    expect(JSON.parse(storage.getItem(scoreQueueKey) ?? '[]')[0].queuedAt).toBe(42_000);
  });

  it.each(['{not json', '{"a":1}'])(
    'drops a queue that is not a list (%s) and goes on working',
    async (raw) => {
      const storage = new MemoryStorage();
      storage.setItem(scoreQueueKey, raw);
      const logs = captureLogs();
      const { queue, sent } = queueOver(storage, ok);
      // This call makes the first read, which discards the bad value before the new entry is
      // stored.
      queue.enqueue('p1', 'Anna', 10);
      await queue.flush();
      logs.restore();
      expect(sent.map((e) => e.points)).toEqual([10]);
      expect(logs.records.some((r) => r.level === 'error')).toBe(true);
    },
  );

  it('keeps its entries in memory when storage refuses to store them', async () => {
    const storage = new MemoryStorage();
    // Reading still works and finds nothing, so the entry can come only from the in-memory list
    // the queue turns to after its first failed write.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const logs = captureLogs();
    const { queue, sent } = queueOver(storage, failing('offline'));
    const entry = queue.enqueue('p1', 'Anna', 10);
    await queue.flush();
    logs.restore();
    expect(sent).toEqual([entry]);
    expect(queue.pending()).toEqual([entry]);
  });
});

describe('flushOnReconnect', () => {
  it('flushes at once, when the connection comes back and when the app returns to the foreground', async () => {
    const storage = new MemoryStorage();
    let online = false;
    const { queue, sent } = queueOver(storage, async () => {
      if (!online) throw new RequestError('offline', 'offline');
    });
    queue.enqueue('p1', 'Anna', 1);
    const events = new EventTarget();
    let foreground: ((visible: boolean) => void) | null = null;
    const detach = flushOnReconnect(queue, {
      online: events,
      lifecycle: {
        subscribe: (listener) => {
          foreground = listener;
          return () => {
            foreground = null;
          };
        },
      },
    });
    // Joins the flush that flushOnReconnect has just started, so there is one attempt and not two.
    await queue.flush();
    expect(sent).toHaveLength(1);

    online = true;
    // Listeners run synchronously, so the flush is already under way when the next statement
    // awaits it.
    events.dispatchEvent(new Event('online'));
    await queue.flush();
    expect(sent).toHaveLength(2);
    expect(queue.pending()).toEqual([]);

    queue.enqueue('p1', 'Anna', 2);
    online = false;
    await queue.flush();
    online = true;
    // The cast is needed because TypeScript does not see the assignment made inside `subscribe`
    // and still takes the variable for null.
    (foreground as ((visible: boolean) => void) | null)?.(true);
    await queue.flush();
    expect(sent.map((e) => e.points)).toEqual([1, 1, 2, 2]);
    expect(queue.pending()).toEqual([]);

    detach();
    expect(foreground).toBeNull();
  });
});
