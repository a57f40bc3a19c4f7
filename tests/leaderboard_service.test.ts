// The client's leaderboard layers against the real service on loopback: an update whose
// answer is lost after the service applied it is sent again with the same idempotency
// key, and counted once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServiceUnderTest, serviceOver } from '../server/testing/service_under_test';
import { type SpawnedService, spawnService } from '../server/testing/spawn_service';
import { type OpenedStore, sqliteKind } from '../server/testing/store_kinds';
import { LeaderBoardDataManager } from '../src/data_manager/leaderboard_data_manager';
import type { Fetch } from '../src/platform/http_request';
import { MemoryStorage } from '../src/platform/testing/fake_fetch';
import { setNamePrompt } from '../src/services/name_prompt';
import { createOnlineServices, setOnlineServices } from '../src/services/online_services';
import { captureLogs } from '../src/util/logger';

/** The app always speaks to this address; the fetch below carries it to wherever the service runs now. */
const appBase = 'http://game.test/';
/**
 * Both URLs start with `appBase`, so the one replacement in `network` redirects every request. `as
 * const` keeps `'bearer'` a literal type instead of a plain string.
 */
const options = { databaseUrl: `${appBase}db`, tokenTransport: 'bearer', apiBase: `${appBase}api/` } as const;

/**
 * Decides the fate of one request. It may call `forward` and pass the answer on, call it and then
 * hide the answer, or never call it, in which case the service sees nothing.
 */
type Fault = (
  request: { method: string; url: string },
  forward: () => Promise<Response>,
) => Promise<Response>;

/** A fetch to the service at `target()`, through which a test can cut the network or lose answers. */
function network(target: () => string) {
  let fault: Fault | null = null;
  const patches: (string | null)[] = [];
  const fetchFn: Fetch = async (input, init = {}) => {
    const url = String(input).replace(appBase, target());
    const method = init.method ?? 'GET';
    // Noted before the fault runs, so attempts that never reach the service are recorded too. A
    // PATCH without the header is kept as `null`.
    if (method === 'PATCH') patches.push(new Headers(init.headers).get('idempotency-key'));
    const forward = () => fetch(url, init);
    return fault ? fault({ method, url }, forward) : forward();
  };
  return {
    fetch: fetchFn,
    patches,
    setFault(next: Fault | null) {
      fault = next;
    },
  };
}

/**
 * Rejects with a `TypeError`, as `fetch` does when the network fails. `forward` is not called, so
 * the service never learns of the request.
 */
const cutOff: Fault = async () => {
  throw new TypeError('Failed to fetch');
};

/** The service applies the update, then its answer is lost: `lose` decides how the client sees that. */
function answerLostAfterApply(lose: () => Promise<Response>, once = true): Fault {
  let done = false;
  return async (request, forward) => {
    // Other methods pass through, so signing in and reading scores keep working. With `once` left
    // on, only the first PATCH loses its answer and the retry gets through without the fault being
    // lifted.
    if (request.method !== 'PATCH' || (once && done)) return forward();
    done = true;
    const answer = await forward();
    // The status proves the update was applied, and reading the whole body ends the exchange
    // before `lose` runs. Without these lines a test could pass although the update had never been
    // counted.
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
    return lose();
  };
}

let storage: MemoryStorage;
let logs: ReturnType<typeof captureLogs>;

/** Starts the app's services over `fetch` (a new start of the app: the same storage) and signs in. */
async function startApp(fetchFn: Fetch): Promise<string> {
  // Drops what the manager holds in memory. Only what was written to `storage` survives, which is
  // what makes a second call act like a restart of the app.
  LeaderBoardDataManager.reset();
  const services = createOnlineServices({ options, fetch: fetchFn, storage, navigator: { onLine: true } });
  setOnlineServices(services);
  await services.gamesService.signIn();
  const id = await services.gamesService.playerId();
  if (!id) throw new Error('not signed in');
  return id;
}

beforeEach(() => {
  // New storage for each test, so no sign-in or queued points carry over. Within a test it stays
  // the same, which lets a restarted app find its player again.
  storage = new MemoryStorage();
  // Answers the question for a name at once, as there is no screen to ask on.
  setNamePrompt(async () => 'Anna');
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  LeaderBoardDataManager.reset();
  setOnlineServices(null);
});

describe('the leaderboard against the service in this process', () => {
  let opened: OpenedStore;
  let service: ServiceUnderTest;

  beforeEach(async () => {
    opened = await sqliteKind.open();
    service = await serviceOver(opened.store);
  });
  afterEach(async () => {
    // The service goes first, since it still uses the store that `cleanup` takes away.
    await service.close();
    await opened.cleanup();
  });

  it('a user without a record reads 0; the first won hand creates it; it shows on the leaderboard', async () => {
    const net = network(() => service.url);
    const id = await startApp(net.fetch);
    expect(await LeaderBoardDataManager.loadScoreByPlayerId(id)).toBe(0);
    await LeaderBoardDataManager.updatePlayerScore(id, 'Anna', 130);
    expect(await LeaderBoardDataManager.loadScoreByPlayerId(id)).toBe(130);
    const top = await LeaderBoardDataManager.fetchAll();
    expect(top.map((u) => [u.id, u.name, u.score])).toEqual([[id, 'Anna', 130]]);
  });

  it('points won with the network cut are sent when it comes back, and counted once', async () => {
    const net = network(() => service.url);
    const id = await startApp(net.fetch);
    net.setFault(cutOff);
    // Resolves although the network is cut: a failed update is queued, not thrown at the caller.
    await LeaderBoardDataManager.updatePlayerScore(id, 'Anna', 130);
    expect(LeaderBoardDataManager.queue().pending()).toHaveLength(1);

    net.setFault(null);
    const events = new EventTarget();
    LeaderBoardDataManager.startSending({ online: events });
    events.dispatchEvent(new Event('online'));
    await LeaderBoardDataManager.queue().flush();
    // The event and the first flush may both start sending. A second flush with nothing left must
    // not add the points again, so the score stays 130.
    await LeaderBoardDataManager.queue().flush();
    expect(LeaderBoardDataManager.queue().pending()).toEqual([]);
    expect(await LeaderBoardDataManager.loadScoreByPlayerId(id)).toBe(130);
  });

  // The client meets the loss in two forms: an answer with an error status, and a rejected fetch.
  // Both leave open whether the update was applied, so both must keep the points queued under the
  // same key.
  it.each<[string, () => Promise<Response>]>([
    ['a 502 from a proxy', async () => new Response('bad gateway', { status: 502 })],
    [
      'a dropped connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'an answer lost to %s after the service applied it is retried with the same key and counted once',
    async (_, lose) => {
      const net = network(() => service.url);
      const id = await startApp(net.fetch);
      // Sent before the fault is set, so it gets its own key and a known base of 100 points. The
      // final score then tells the outcomes apart: 230 if the second update counted once, 360 if
      // it counted twice.
      await LeaderBoardDataManager.updatePlayerScore(id, 'Anna', 100);
      net.setFault(answerLostAfterApply(lose));
      await LeaderBoardDataManager.updatePlayerScore(id, 'Anna', 130);
      expect(
        LeaderBoardDataManager.queue()
          .pending()
          .map((e) => e.points),
      ).toEqual([130]);

      // The app is closed and started again: the queue is read back from storage.
      const restarted = await startApp(net.fetch);
      expect(restarted).toBe(id);
      // Called without an `online` source, so no event can start the sending and the flush below
      // is awaited directly.
      LeaderBoardDataManager.startSending({});
      await LeaderBoardDataManager.queue().flush();
      expect(LeaderBoardDataManager.queue().pending()).toEqual([]);
      // The three are the 100 points, the 130 points whose answer was lost, and the retry. The
      // last two share a key, which lets the service recognise the repeat; the first differs, or
      // the 130 would be taken for a repeat of the 100.
      expect(net.patches).toHaveLength(3);
      expect(net.patches[2]).toBe(net.patches[1]);
      expect(net.patches[0]).not.toBe(net.patches[1]);
      expect(await LeaderBoardDataManager.loadScoreByPlayerId(id)).toBe(230);
    },
  );
});

describe('the leaderboard against a service process that is killed', () => {
  let opened: OpenedStore;
  let child: SpawnedService | null = null;

  beforeEach(async () => {
    opened = await sqliteKind.open();
    // The child process opens the data itself; this process only keeps the folder.
    await opened.store.close();
    // `opened.env` points the child at the opened data. Starting a second child with the same
    // settings later brings the service back with everything it had stored.
    child = await spawnService(opened.env);
  });
  afterEach(async () => {
    await child?.stop('SIGKILL');
    // Errors are swallowed here, so a failed cleanup does not turn a passed test into a failure.
    await opened.cleanup().catch(() => {});
  });

  it('killed after applying an update but before its answer arrives: the retry after the restart counts once', async () => {
    const net = network(() => child?.url ?? 'http://127.0.0.1:9/');
    const id = await startApp(net.fetch);
    net.setFault(
      answerLostAfterApply(async () => {
        // The process dies after the update was applied and its answer read, but before the client
        // sees anything. The client gets only a network error, just as if the update had never
        // arrived.
        await child?.stop('SIGKILL');
        throw new TypeError('Failed to fetch');
      }),
    );
    await LeaderBoardDataManager.updatePlayerScore(id, 'Anna', 130);
    expect(
      LeaderBoardDataManager.queue()
        .pending()
        .map((e) => e.points),
    ).toEqual([130]);

    // While it is down, the retry fails and the points stay queued.
    await LeaderBoardDataManager.queue().flush();
    expect(LeaderBoardDataManager.queue().pending()).toHaveLength(1);

    child = await spawnService(opened.env);
    await LeaderBoardDataManager.queue().flush();
    expect(LeaderBoardDataManager.queue().pending()).toEqual([]);
    // All attempts, before, during and after the outage, carry one key. The new process has to
    // know it from the stored data, as its memory starts empty; otherwise the score would be 260.
    expect(new Set(net.patches).size).toBe(1);
    expect(await LeaderBoardDataManager.loadScoreByPlayerId(id)).toBe(130);
  }, 60_000);
});
