/*
 * Exercises sign-in and leaderboard loading with real preferences held in memory, while the games
 * service, the connection state and the crash reporter are fakes. Setup runs before each test and
 * refills the module-level variables that the fakes read or write. A test then installs its games
 * service through useGames, creates the provider, and attaches a listener before acting, because
 * notifications are recorded only from that point on. The locator, online services, snack bar hook
 * and crash reporter are shared globals, so teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeaderBoardDataManager } from '../data_manager/leaderboard_data_manager';
import { User } from '../model/user';
import { type CrashReporter, setCrashReporter } from '../platform/crash_reporting';
import type { GamesService } from '../platform/games_service';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { MemoryStorage } from '../platform/testing/fake_fetch';
import { createOnlineServices, type OnlineServices, setOnlineServices } from '../services/online_services';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { t } from '../util/i18n';
import { captureLogs } from '../util/logger';
import { SnackBarUtil } from '../util/snack_bar_util';
import { AuthenticationProvider } from './authentication_provider';
import { LeaderboardProvider } from './leaderboard_provider';

/** A games service that signs in as told; `signIn` may be replaced per test. */
function games(
  identity: { id: string | null; name: string | null; icon: string | null } | null,
): GamesService {
  // Stays false until signIn is called, and with a null identity even afterwards; that is how a
  // sign-in that completes without a user is played.
  let signedIn = false;
  return {
    signIn: vi.fn(async () => {
      signedIn = identity !== null;
    }),
    isSignedIn: async () => signedIn,
    playerId: async () => identity?.id ?? null,
    playerName: async () => identity?.name ?? null,
    playerIcon: async () => identity?.icon ?? null,
  };
}

let preferences: PreferencesService;
let connected: boolean;
let messages: string[];
let reports: unknown[];
let restoreReporter: () => void;

/**
 * The reachability fake reads `connected` at the moment it is asked, so a test may change the
 * variable after calling this.
 */
function useGames(service: GamesService): void {
  const base = createOnlineServices({ storage: new MemoryStorage(), navigator: { onLine: true } });
  const services: OnlineServices = {
    ...base,
    gamesService: service,
    reachability: { isConnected: async () => connected },
  };
  setOnlineServices(services);
}

beforeEach(async () => {
  // A new store for each test, so no cached user carries over from the one before.
  preferences = new PreferencesService(() => new MemoryKeyValueStore());
  locator.registerSingletonAsync(PreferencesService, async () => {
    await preferences.init();
    return preferences;
  });
  // The preferences are initialised inside the asynchronous registration; the tests store and read
  // users right away, so setup has to wait for it.
  await locator.allReady();
  connected = true;
  messages = [];
  SnackBarUtil.scaffoldMessengerKey.current = (message) => messages.push(message);
  reports = [];
  const reporter: CrashReporter = { recordError: (error) => reports.push(error) };
  // setCrashReporter hands back the reporter it replaces, which is kept for teardown.
  const previous = setCrashReporter(reporter);
  restoreReporter = () => setCrashReporter(previous);
});

afterEach(() => {
  locator.reset();
  setOnlineServices(null);
  SnackBarUtil.scaffoldMessengerKey.current = null;
  restoreReporter();
  // The spies sit on the shared LeaderBoardDataManager and would otherwise reach into later tests.
  vi.restoreAllMocks();
});

/**
 * Notes isProcessing at each notification, so the list checks their number as well as their
 * values: [true, false] means exactly two, and an empty list means listeners were never told.
 */
function processingSeen(provider: AuthenticationProvider | LeaderboardProvider): boolean[] {
  const seen: boolean[] = [];
  provider.addListener(() => seen.push(provider.isProcessing));
  return seen;
}

describe('AuthenticationProvider', () => {
  it('restores the cached user when it is created', async () => {
    await preferences.setUser('p1', 'Anna', 'aWNvbg==');
    const provider = new AuthenticationProvider();
    // The text form leaves out the picture, hence the separate check of the icon.
    expect(provider.user?.toString()).toBe('User{id: p1, name: Anna}');
    expect(provider.user?.icon).toBe('aWNvbg==');
  });

  it('signs in, stores the id, name and picture, and shows the user', async () => {
    const service = games({ id: 'p1', name: 'Anna', icon: 'aWNvbg==' });
    useGames(service);
    const provider = new AuthenticationProvider();
    expect(provider.user).toBeNull();
    const seen = processingSeen(provider);
    await provider.signIn();
    expect(service.signIn).toHaveBeenCalledOnce();
    expect(preferences.getLocalCachedUser()).toEqual(new User('p1', 'Anna', 'aWNvbg==', 0));
    expect(provider.user).toEqual(new User('p1', 'Anna', 'aWNvbg==', 0));
    expect(seen).toEqual([true, false]);
  });

  it('stores absent values as empty text', async () => {
    useGames(games({ id: 'p1', name: null, icon: null }));
    const provider = new AuthenticationProvider();
    await provider.signIn();
    expect(provider.user).toEqual(new User('p1', '', '', 0));
  });

  it('shows "Connection Problem" and does nothing else without a connection', async () => {
    const service = games({ id: 'p1', name: 'Anna', icon: null });
    useGames(service);
    connected = false;
    const provider = new AuthenticationProvider();
    const seen = processingSeen(provider);
    await provider.signIn();
    expect(messages).toEqual([t('Connection Problem')]);
    expect(service.signIn).not.toHaveBeenCalled();
    // No notification at all: the connection is checked before processing starts, unlike in
    // LeaderboardProvider.loadAll, which starts processing first.
    expect(seen).toEqual([]);
  });

  it('stores nothing when the games service reports the user not signed in (a declined name)', async () => {
    // Here signIn resolves and isSignedIn answers false, which is a different path from a signIn
    // that rejects.
    useGames(games(null));
    const provider = new AuthenticationProvider();
    const seen = processingSeen(provider);
    await provider.signIn();
    expect(preferences.getLocalCachedUser()).toBeNull();
    expect(provider.user).toBeNull();
    expect(seen).toEqual([true, false]);
  });

  it('asks the games service nothing when a user is cached already', async () => {
    await preferences.setUser('p1', 'Anna', null);
    // The id differs from the cached one, so taking the identity from the service would show up as
    // p2.
    const service = games({ id: 'p2', name: 'Other', icon: null });
    useGames(service);
    const provider = new AuthenticationProvider();
    await provider.signIn();
    expect(service.signIn).not.toHaveBeenCalled();
    expect(provider.user?.id).toBe('p1');
    expect(provider.isProcessing).toBe(false);
  });

  it('logs, reports and passes on a failed sign-in, and stops processing', async () => {
    const service = games({ id: 'p1', name: 'Anna', icon: null });
    const failure = new Error('registration refused');
    service.signIn = vi.fn(async () => {
      throw failure;
    });
    useGames(service);
    const provider = new AuthenticationProvider();
    const seen = processingSeen(provider);
    const logs = captureLogs();
    await expect(provider.signIn()).rejects.toBe(failure);
    logs.restore();
    expect(seen).toEqual([true, false]);
    expect(reports).toEqual([failure]);
    // Only error-level records are compared, so logging at other levels does not break the test.
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.error)).toEqual([failure]);
    expect(preferences.getLocalCachedUser()).toBeNull();
  });
});

describe('LeaderboardProvider', () => {
  // A zero timer fires after the pending promise callbacks, which lets the score request that
  // loadAll does not await finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('loads the entries, stops processing, then shows the user own score', async () => {
    await preferences.setUser('p1', 'Anna', null);
    useGames(games(null));
    const top = [new User('p9', 'Best', null, 900), new User('p1', 'Anna', null, 430)];
    vi.spyOn(LeaderBoardDataManager, 'fetchAll').mockResolvedValue(top);
    const loadScore = vi.spyOn(LeaderBoardDataManager, 'loadScoreByPlayerId').mockResolvedValue(430);
    const provider = new LeaderboardProvider();
    const seen: [boolean, number][] = [];
    provider.addListener(() => seen.push([provider.isProcessing, provider.userScore]));
    await provider.loadAll();
    await settle();
    expect(provider.users).toEqual(top);
    expect(loadScore).toHaveBeenCalledWith('p1');
    // The middle entry pins the order. fetchPlayerScore runs as far as its own await, then the
    // finally block stops processing while the score is still 0, and only afterwards does 430
    // arrive with a third notification.
    expect(seen).toEqual([
      [true, 0],
      [false, 0],
      [false, 430],
    ]);
  });

  it('reads 0 for a signed-in user without a record, and asks nothing without a user', async () => {
    useGames(games(null));
    const loadScore = vi.spyOn(LeaderBoardDataManager, 'loadScoreByPlayerId').mockResolvedValue(0);
    const provider = new LeaderboardProvider();
    await provider.fetchPlayerScore();
    expect(loadScore).not.toHaveBeenCalled();
    await preferences.setUser('p1', 'Anna', null);
    await provider.fetchPlayerScore();
    expect(provider.userScore).toBe(0);
    // userScore starts at 0 anyway, so this call check is what proves that the score was
    // requested.
    expect(loadScore).toHaveBeenCalledWith('p1');
  });

  it('catches a failure of the load, logs it at debug level, reports it and stops processing', async () => {
    useGames(games(null));
    const failure = new Error('broken');
    vi.spyOn(LeaderBoardDataManager, 'fetchAll').mockRejectedValue(failure);
    const provider = new LeaderboardProvider();
    const logs = captureLogs();
    // Awaited without expecting a rejection: loadAll resolves even though the fetch failed.
    await provider.loadAll();
    logs.restore();
    expect(provider.isProcessing).toBe(false);
    expect(reports).toEqual([failure]);
    // Unfiltered, so this also proves that the failure leaves one record and nothing at error
    // level, in contrast to a failed sign-in.
    expect(logs.records.map((r) => [r.level, r.error])).toEqual([['debug', failure]]);
  });
});
