/*
 * Checks how the remote configuration starts up, judges the values it is served and remembers them
 * between runs. The start-up and score mode tests mostly go through `start`, which builds a new
 * service over a scripted client and a fixed clock; two starts on one store therefore act as two
 * runs of the app. The value checks call `checkRemoteValues` directly, and the HTTP client is
 * tried alone with fake fetch functions. Logs are captured around each test, because problems are
 * expected to surface as warnings while the service still becomes ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import {
  HttpRemoteConfigClient,
  type RemoteConfigClient,
  RemoteConfigFetchError,
} from '../platform/remote_config_client';
import { captureLogs, type LogRecord } from '../util/logger';
import {
  RemoteConfigService,
  remoteConfigDefaults,
  remoteConfigSettings,
  remoteConfigStoreKeys,
} from './remote_config_service';
import { checkRemoteValues } from './remote_config_values';

/**
 * Taken from the settings, so the boundary cases below move with the interval.
 */
const hour = remoteConfigSettings.minimumFetchIntervalMs;
/**
 * A fixed time, so that the stored fetch time can be compared exactly.
 */
const t0 = Date.UTC(2026, 0, 1);

/** Answers each fetch with the next entry: a body, an error to throw, or 'hang'. */
class FakeClient implements RemoteConfigClient {
  calls = 0;
  constructor(private readonly answers: unknown[]) {}
  fetchValues(): Promise<unknown> {
    // The last answer repeats once the list is used up. An empty list gives index -1 and so an
    // undefined answer, which still resolves.
    const answer = this.answers[Math.min(this.calls, this.answers.length - 1)];
    this.calls++;
    // This promise never settles, so only a time-out in the caller can get past it.
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}

/**
 * The setting is a text that contains JSON, not a parsed list, and the tests expect that text back
 * unchanged.
 */
const games = '[{"title":"Scopa","market_url":"https://s.example","icon_url":"https://i.example/s.png"}]';
/**
 * Only the values go inside this wrapper; `score_mode` is added beside them, at the top level of
 * the answer.
 */
const served = (values: Record<string, unknown>) => ({ values });

let logs: { records: LogRecord[]; restore: () => void };
beforeEach(() => {
  logs = captureLogs();
});
// Runs after a failed test too, so fake timers and the log capture cannot leak into the next one.
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

const warnings = () => logs.records.filter((r) => r.level === 'warning').map((r) => r.message);

/**
 * Each call makes a new service, so whatever a second start knows of the first has come through
 * `store`.
 */
async function start(client: RemoteConfigClient, store: MemoryKeyValueStore, now = t0) {
  const service = new RemoteConfigService({ client, store, now: () => now });
  await service.init();
  return service;
}

describe('RemoteConfigService start-up', () => {
  it('activates fetched values and keeps them with the fetch time', async () => {
    const store = new MemoryKeyValueStore();
    const service = await start(
      new FakeClient([served({ more_games_it: games, display_wheel_random: 5 })]),
      store,
    );
    expect([service.moreGamesJson, service.doubleBonusRate, service.source]).toEqual([games, 5, 'fetched']);
    expect(store.getInt(remoteConfigStoreKeys.lastFetchMs)).toBe(t0);
    // The stored text is the complete set, with the served values laid over the defaults, not just
    // what the answer contained.
    expect(JSON.parse(store.getString(remoteConfigStoreKeys.activated) ?? 'null')).toEqual({
      ...remoteConfigDefaults,
      more_games_it: games,
      display_wheel_random: 5,
    });
  });

  // The limits are exact: one millisecond under the interval uses the stored values, the full
  // interval fetches again. A negative age fetches as well; otherwise a clock set back five hours
  // would hold off fetching until it caught up.
  it.each([
    ['within the hour', hour - 1, 1, 'stored'],
    ['an hour later', hour, 2, 'fetched'],
    ['after the clock was set back', -5 * hour, 2, 'fetched'],
  ])('a second start %s makes %i fetch(es) in all', async (_case, later, fetches, source) => {
    const store = new MemoryKeyValueStore();
    const client = new FakeClient([served({ display_wheel_random: 3 }), served({ display_wheel_random: 4 })]);
    await start(client, store);
    const second = await start(client, store, t0 + later);
    expect(client.calls).toBe(fetches);
    expect(second.source).toBe(source);
    // The two answers differ, so the rate shows which fetch is in force: 3 from the first, 4 from
    // the second.
    expect(second.doubleBonusRate).toBe(fetches === 1 ? 3 : 4);
  });

  const offline = new RemoteConfigFetchError('offline', 'the request failed');
  // The error rows are rejected by the fake client, while the last three resolve with a body of
  // the wrong shape. The third column is a fragment of the expected warning.
  it.each([
    ['offline', offline, 'offline'],
    ['a server error', new RemoteConfigFetchError('server', 'the service answered 503'), 'server'],
    ['a malformed answer', new RemoteConfigFetchError('malformed', 'the answer is not JSON'), 'malformed'],
    ['a client that throws anything', new TypeError('boom'), 'unexpected'],
    ['an answer without values', { nothing: 1 }, 'no values object'],
    ['an answer that is a list', [1, 2], 'no values object'],
    ['an answer of null', null, 'no values object'],
  ])(
    'on %s it becomes ready with the last activated values, or the defaults, and says why',
    async (_c, failure, why) => {
      const fresh = await start(new FakeClient([failure]), new MemoryKeyValueStore());
      expect(fresh.values).toEqual(remoteConfigDefaults);

      const store = new MemoryKeyValueStore();
      await start(new FakeClient([served({ display_wheel_random: 7 })]), store);
      const kept = store.getString(remoteConfigStoreKeys.activated);
      // Two hours on, the interval has passed, so the failing client really is asked.
      const later = await start(new FakeClient([failure]), store, t0 + 2 * hour);
      expect([later.doubleBonusRate, later.source]).toEqual([7, 'stored']);
      // One warning comes from the fresh start and one from the later start; the successful start
      // between them adds none.
      expect(warnings().filter((w) => w.includes(why))).toHaveLength(2);
      // A failed fetch neither loses the stored values nor counts as a fetch.
      expect(store.getString(remoteConfigStoreKeys.activated)).toBe(kept);
      // With the old time still in place, the next start is due to fetch again instead of waiting
      // out another interval.
      expect(store.getInt(remoteConfigStoreKeys.lastFetchMs)).toBe(t0);
    },
  );

  it('gives up after the 10-second time-out on a client that never answers', async () => {
    // Must come before `init`, so that the time-out is set on the fake clock.
    vi.useFakeTimers();
    const service = new RemoteConfigService({
      client: new FakeClient(['hang']),
      store: new MemoryKeyValueStore(),
    });
    let ready = false;
    // Not awaited: `init` can finish only once the timers below are advanced, so waiting here
    // would hang the test.
    void service.init().then(() => (ready = true));
    // Stops one millisecond short of the limit, then takes the last one, which pins the time-out
    // from both sides.
    await vi.advanceTimersByTimeAsync(remoteConfigSettings.fetchTimeoutMs - 1);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(true);
    expect(service.values).toEqual(remoteConfigDefaults);
    expect(warnings().some((w) => w.includes('timeout'))).toBe(true);
  });

  it.each([
    ['values that are not JSON', [[remoteConfigStoreKeys.activated, '{oops']], 'not JSON'],
    ['values of another type', [[remoteConfigStoreKeys.activated, 42]], 'not a text'],
    ['a fetch time that is text', [[remoteConfigStoreKeys.lastFetchMs, 'soon']], 'fetch time'],
  ] as [string, [string, unknown][], string][])(
    'with stored %s it logs, fetches and overwrites nothing it cannot read',
    async (_c, entries, why) => {
      const store = new MemoryKeyValueStore(entries);
      const client = new FakeClient([offline]);
      const service = await start(client, store);
      expect(service.values).toEqual(remoteConfigDefaults);
      // An unreadable fetch time must not hold the fetch back.
      expect(client.calls).toBe(1);
      expect(warnings().some((w) => w.includes(why))).toBe(true);
      // The fetch fails here, so any difference in the store would come from the service repairing
      // or removing an entry by itself.
      expect(store.snapshot()).toEqual(new Map(entries));
    },
  );
});

describe('checking the values', () => {
  // One bad entry rejects the whole list: `[{},{"title":5}]` is served as `[{}]`, not with its
  // first entry kept. The huge text is valid JSON of 300,004 characters, so its length alone is
  // the reason to refuse it.
  it.each([
    ['the default list', { more_games_it: '[{}]' }, '[{}]', null],
    ['a list of games', { more_games_it: games }, games, null],
    [
      'other members of any kind',
      { more_games_it: '[{"title":"A","rank":3}]' },
      '[{"title":"A","rank":3}]',
      null,
    ],
    ['not JSON', { more_games_it: '[{' }, '[{}]', 'not JSON'],
    ['an object', { more_games_it: '{"title":"A"}' }, '[{}]', 'not a JSON array'],
    ['an entry that is text', { more_games_it: '["A"]' }, '[{}]', 'entry 0 is a string'],
    ['a title that is a number', { more_games_it: '[{},{"title":5}]' }, '[{}]', '"title" of entry 1'],
    [
      'an icon link that is null',
      { more_games_it: '[{"icon_url":null}]' },
      '[{}]',
      '"icon_url" of entry 0 is null',
    ],
    ['not text at all', { more_games_it: [{ title: 'A' }] }, '[{}]', 'an array, not a text'],
    ['a huge text', { more_games_it: `[${'{},'.repeat(100_000)}{}]` }, '[{}]', 'characters long'],
  ])('"more_games_it" with %s', (_c, source, served, problem) => {
    // Within this callback `served` is the expected text and hides the helper of the same name.
    const checked = checkRemoteValues(source);
    expect(checked.values.more_games_it).toBe(served);
    if (problem === null) expect(checked.problems).toEqual([]);
    else expect(checked.problems.join('\n')).toContain(problem);
  });

  // A finite number is kept even when it is flagged, as 0, -3 and 2.5 are. A value that is no
  // usable number, such as the text "3" or NaN, is replaced by 2 and logged, but not flagged.
  it.each([
    [1, 1, false, false],
    [2, 2, false, false],
    [0, 0, true, false],
    [-3, -3, true, false],
    [2.5, 2.5, true, false],
    ['3', 2, false, true],
    [null, 2, false, true],
    [Number.NaN, 2, false, true],
  ])(
    '"display_wheel_random" %j is served as %j (flagged: %s, fallback logged: %s)',
    (raw, rate, flagged, logged) => {
      const checked = checkRemoteValues({ display_wheel_random: raw });
      expect(checked.values.display_wheel_random).toBe(rate);
      expect(checked.bonusRateProblem !== null).toBe(flagged);
      expect(checked.problems.length > 0).toBe(logged);
    },
  );

  it('a flagged rate is kept across a restart', async () => {
    const store = new MemoryKeyValueStore();
    await start(new FakeClient([served({ display_wheel_random: 0 })]), store);
    // One millisecond later no fetch is due, so both the rate of 0 and its flag have to be worked
    // out from the store.
    const again = await start(new FakeClient([]), store, t0 + 1);
    expect([again.doubleBonusRate, again.bonusRateProblem !== null]).toEqual([0, true]);
  });
});

describe('HttpRemoteConfigClient', () => {
  // Makes a new Response on each call, since a response body can be read only once.
  const answer =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status });
  // The huge body is a well-formed JSON string of 600,002 characters, so parsing alone would not
  // turn it away.
  it.each([
    ['a JSON answer', answer('{"values":{}}'), null],
    ['a server error', answer('oops', 500), 'server'],
    ['a page instead of JSON', answer('<!doctype html>'), 'malformed'],
    ['a huge answer', answer(`"${'x'.repeat(600_000)}"`), 'malformed'],
    [
      'a failed request',
      async () => {
        // This is how fetch itself fails when the network cannot be reached; an HTTP error status
        // resolves instead.
        throw new TypeError('Failed to fetch');
      },
      'offline',
    ],
  ])('tells %s apart', async (_c, fetchFn, kind) => {
    const client = new HttpRemoteConfigClient('/api/config', fetchFn as typeof fetch);
    // Success becomes null and a failure its kind, so one comparison serves all the rows.
    const result = await client.fetchValues(1000).then(
      () => null,
      (error: RemoteConfigFetchError) => error.kind,
    );
    expect(result).toBe(kind);
  });

  it('aborts a request with no answer by the time-out', async () => {
    // The promise can end only through the abort signal; a client that passed none would leave the
    // test hanging.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as unknown as typeof fetch;
    const client = new HttpRemoteConfigClient('/api/config', hanging);
    // The AbortError must come out as a time-out, not as the "offline" of other failed requests.
    await expect(client.fetchValues(20)).rejects.toMatchObject({ kind: 'timeout' });
  });
});

describe('the score mode', () => {
  // A missing mode is normal and falls back to open in silence; an unknown name or another type
  // gives open too, but with a warning.
  it.each([
    ['verified', 'verified', 0],
    ['open', 'open', 0],
    [undefined, 'open', 0],
    ['strict', 'open', 1],
    [3, 'open', 1],
  ])('an answer naming %j is %s mode', async (named, mode, warned) => {
    const store = new MemoryKeyValueStore();
    // Leaves the member out altogether when no mode is named, instead of setting it to undefined.
    const answer = named === undefined ? served({}) : { ...served({}), score_mode: named };
    const service = await start(new FakeClient([answer]), store);
    expect(service.scoreMode).toBe(mode);
    expect(warnings().filter((w) => w.includes('score_mode'))).toHaveLength(warned);
  });

  it('is kept between runs with the values, and is open before any fetch', async () => {
    const store = new MemoryKeyValueStore();
    expect(new RemoteConfigService({ store }).scoreMode).toBe('open');
    await start(new FakeClient([{ ...served({}), score_mode: 'verified' }]), store);
    // Within the hour no fetch is made: the stored mode is in force.
    const client = new FakeClient([new RemoteConfigFetchError('offline', 'down')]);
    // The client could only fail, and its count of 0 shows that it was not asked.
    const again = await start(client, store, t0 + 1000);
    expect([again.scoreMode, client.calls]).toEqual(['verified', 0]);
    // A failed fetch keeps the stored mode too.
    const later = await start(client, store, t0 + 2 * hour);
    // The same client goes from 0 calls to 1, which proves that this start did try to fetch before
    // keeping the stored mode.
    expect([later.scoreMode, client.calls]).toEqual(['verified', 1]);
  });
});
