import { version } from '../../package.json';
import { type CloudOptions, cloudOptions } from '../config/cloud_options';
import type { CrashReporter } from '../platform/crash_reporting';
import type { GamesService, PlayerCredentials } from '../platform/games_service';
import { HttpReachability } from '../platform/http_reachability';
import type { Fetch } from '../platform/http_request';
import type { WebStorage } from '../platform/key_value_store';
import { OwnPlayerAccount } from '../platform/own_player_account';
import type { Reachability } from '../platform/reachability';
import { HttpRealtimeDatabase, type RealtimeDatabase } from '../platform/realtime_database';
import { ServiceCrashReporter } from '../platform/service_crash_reporter';
import { type VerifiedHandsApi, VerifiedHandsClient } from '../platform/verified_hands_client';
import { logger } from '../util/logger';
import { askPlayerName } from './name_prompt';

/** The one set of online services the app uses: each behind its interface, so tests and other adapters can swap them. */
export interface OnlineServices {
  readonly gamesService: GamesService;
  readonly credentials: PlayerCredentials;
  readonly database: RealtimeDatabase;
  readonly reachability: Reachability;
  readonly crashReporter: CrashReporter;
  /** Where the queue of unsent scores lives; null where there is no storage. */
  readonly storage: WebStorage | null;
  /** The service's deal tickets, hand records and wheel draws; absent where the services have none (tests). */
  readonly verifiedHands?: VerifiedHandsApi;
}

export interface OnlineServicesSetup {
  readonly options?: CloudOptions;
  readonly fetch?: Fetch;
  readonly storage?: WebStorage | null;
  readonly navigator?: { readonly onLine?: boolean } | null;
  /** The database's time-out (10 s unless given). */
  readonly timeoutMs?: number;
}

function browserStorage(): WebStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch (error) {
    logger.error(
      'local storage is not available: the account and unsent scores last for this run only',
      error,
    );
    return null;
  }
}

/** Makes the services over the deployment's cloud options (or the given ones). */
export function createOnlineServices(setup: OnlineServicesSetup = {}): OnlineServices {
  const options = setup.options ?? cloudOptions;
  const storage = setup.storage === undefined ? browserStorage() : setup.storage;
  const fetchOption = setup.fetch ? { fetch: setup.fetch } : {};
  const account = new OwnPlayerAccount({
    apiBase: options.apiBase,
    storage,
    askName: askPlayerName,
    ...fetchOption,
  });
  return {
    gamesService: account,
    credentials: account,
    database: new HttpRealtimeDatabase({
      baseUrl: options.databaseUrl,
      tokenTransport: options.tokenTransport,
      credentials: account,
      ...fetchOption,
      ...(setup.timeoutMs === undefined ? {} : { timeoutMs: setup.timeoutMs }),
    }),
    reachability: new HttpReachability({
      apiBase: options.apiBase,
      navigator: setup.navigator === undefined ? (globalThis.navigator ?? null) : setup.navigator,
      ...fetchOption,
    }),
    crashReporter: new ServiceCrashReporter({
      apiBase: options.apiBase,
      appVersion: version,
      secrets: () => [account.token()],
      ...fetchOption,
    }),
    storage,
    verifiedHands: new VerifiedHandsClient({
      apiBase: options.apiBase,
      credentials: account,
      ...fetchOption,
    }),
  };
}

let current: OnlineServices | null = null;

/** The app's online services, made at their first use. */
export function onlineServices(): OnlineServices {
  if (!current) current = createOnlineServices();
  return current;
}

/** Puts other services in place (tests, another platform's adapters); null goes back to the defaults. */
export function setOnlineServices(services: OnlineServices | null): void {
  current = services;
}
