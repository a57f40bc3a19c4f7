import { type KeyValueStore, LocalStorageKeyValueStore } from '../platform/key_value_store';
import {
  HttpRemoteConfigClient,
  type RemoteConfigClient,
  RemoteConfigFetchError,
} from '../platform/remote_config_client';
import { logger } from '../util/logger';
import { checkRemoteValues, type RemoteValues, remoteConfigDefaults } from './remote_config_values';
import { type ScoreMode, scoreModeOf } from './score_mode';

export { remoteConfigDefaults } from './remote_config_values';

export const remoteConfigSettings = {
  fetchTimeoutMs: 10_000,
  minimumFetchIntervalMs: 3_600_000,
} as const;

/** Its own storage prefix: the preferences ("burraco.") never see these entries. */
export const remoteConfigStorePrefix = 'burraco-remote-config.';

/** The entries kept between runs. */
export const remoteConfigStoreKeys = {
  /** When the last successful fetch ended, in milliseconds since 1970. */
  lastFetchMs: 'last_fetch_ms',
  /** The values that fetch activated, as one JSON object. */
  activated: 'activated_values',
  /** The service's score mode that fetch named ("verified" or "open"). */
  scoreMode: 'score_mode',
} as const;

/** Where the values in force came from. */
export type RemoteConfigSource = 'defaults' | 'stored' | 'fetched';

export interface RemoteConfigOptions {
  client?: RemoteConfigClient;
  store?: KeyValueStore;
  now?: () => number;
}

function failureReason(error: unknown): string {
  if (error instanceof RemoteConfigFetchError) return `${error.kind}: ${error.message}`;
  return `unexpected: ${error instanceof Error ? error.message : String(error)}`;
}

function sameValues(a: RemoteValues, b: RemoteValues): boolean {
  return (Object.keys(a) as (keyof RemoteValues)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * Values the maker can change without a release, from the game's own service. The
 * values activated at start stay for the whole run. A fetch is made at most once an
 * hour, across restarts; in between, and whenever a fetch fails, the last activated
 * values (or the defaults) are served. It always becomes ready: the splash waits for it.
 */
export class RemoteConfigService {
  private _values: RemoteValues = remoteConfigDefaults;
  private _source: RemoteConfigSource = 'defaults';
  private _bonusRateProblem: string | null = null;
  private _scoreMode: ScoreMode = 'open';
  private _client: RemoteConfigClient | undefined;
  private _store: KeyValueStore | undefined;
  private readonly _now: () => number;

  constructor(options: RemoteConfigOptions = {}) {
    this._client = options.client;
    this._store = options.store;
    this._now = options.now ?? Date.now;
  }

  async init(): Promise<void> {
    await this.setupRemoteConfig();
  }

  async setupRemoteConfig(): Promise<void> {
    this._client ??= new HttpRemoteConfigClient();
    this._store ??= LocalStorageKeyValueStore.open(remoteConfigStorePrefix);
    this._activate(remoteConfigDefaults, 'defaults', null);
    this._restore(this._store);
    const lastFetch = this._readLastFetch(this._store);
    const now = this._now();
    // A fetch time in the future (the clock was set back) does not hold fetches off.
    if (
      lastFetch !== undefined &&
      lastFetch <= now &&
      now - lastFetch < remoteConfigSettings.minimumFetchIntervalMs
    ) {
      const minutes = Math.ceil((remoteConfigSettings.minimumFetchIntervalMs - (now - lastFetch)) / 60_000);
      logger.debug(
        `remote config: fetched less than an hour ago, ${this._inForce()} in force (next fetch in ${minutes} min)`,
      );
      return;
    }
    await this._fetchAndActivate(this._client, this._store);
  }

  /** One chance in this many that a finished hand offers the bonus, as served (see `bonusRateProblem`). */
  get doubleBonusRate(): number {
    return this._values.display_wheel_random;
  }

  /** Why `doubleBonusRate` cannot be used as a rate, or null when it can. */
  get bonusRateProblem(): string | null {
    return this._bonusRateProblem;
  }

  /** The list of the maker's other games, as JSON text. */
  get moreGamesJson(): string {
    return this._values.more_games_it;
  }

  /** All four values in force. */
  get values(): RemoteValues {
    return this._values;
  }

  /** How points reach the leaderboard, as the service last said; `open` until it said. */
  get scoreMode(): ScoreMode {
    return this._scoreMode;
  }

  get source(): RemoteConfigSource {
    return this._source;
  }

  private async _fetchAndActivate(client: RemoteConfigClient, store: KeyValueStore): Promise<void> {
    const timeoutMs = remoteConfigSettings.fetchTimeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let answer: unknown;
    try {
      // The client keeps the time-out itself; this also covers a client that never settles.
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new RemoteConfigFetchError('timeout', `no answer within ${timeoutMs} ms`)),
          timeoutMs,
        );
      });
      answer = await Promise.race([client.fetchValues(timeoutMs), late]);
    } catch (error) {
      logger.warning(`remote config: fetch failed (${failureReason(error)}), ${this._inForce()} in force`);
      return;
    } finally {
      clearTimeout(timer);
    }
    const body =
      typeof answer === 'object' && answer !== null ? (answer as { values?: unknown }).values : undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      logger.warning(`remote config: the answer holds no values object, ${this._inForce()} in force`);
      return;
    }
    this._scoreMode = scoreModeOf((answer as { score_mode?: unknown }).score_mode);
    const checked = checkRemoteValues(body);
    for (const problem of checked.problems) logger.warning(`remote config: ${problem}`);
    const changed = !sameValues(this._values, checked.values);
    this._activate(checked.values, 'fetched', checked.bonusRateProblem);
    logger.debug(`remote config: fetched, ${changed ? 'new values activated' : 'no new values'}`);
    await store.setString(remoteConfigStoreKeys.activated, JSON.stringify(checked.values));
    await store.setString(remoteConfigStoreKeys.scoreMode, this._scoreMode);
    await store.setInt(remoteConfigStoreKeys.lastFetchMs, Math.round(this._now()));
  }

  /** The last activated values from storage, checked again: storage can be edited by hand. */
  private _restore(store: KeyValueStore): void {
    try {
      this._scoreMode = scoreModeOf(store.getString(remoteConfigStoreKeys.scoreMode));
    } catch (error) {
      logger.warning('remote config: the stored score mode is not a text, open in force', error);
    }
    let text: string | undefined;
    try {
      text = store.getString(remoteConfigStoreKeys.activated);
    } catch (error) {
      logger.warning('remote config: the stored values are not a text, defaults in force', error);
      return;
    }
    if (text === undefined) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      logger.warning('remote config: the stored values are not JSON, defaults in force');
      return;
    }
    const checked = checkRemoteValues(decoded);
    for (const problem of checked.problems) logger.warning(`remote config (stored): ${problem}`);
    this._activate(checked.values, 'stored', checked.bonusRateProblem);
  }

  private _readLastFetch(store: KeyValueStore): number | undefined {
    try {
      return store.getInt(remoteConfigStoreKeys.lastFetchMs);
    } catch (error) {
      logger.warning('remote config: the stored fetch time is not a whole number, fetching again', error);
      return undefined;
    }
  }

  private _inForce(): string {
    return this._source === 'defaults' ? 'the defaults' : 'the last activated values';
  }

  private _activate(values: RemoteValues, source: RemoteConfigSource, rateProblem: string | null): void {
    this._values = values;
    this._source = source;
    this._bonusRateProblem = rateProblem;
    if (rateProblem) logger.warning(`remote config: ${rateProblem}; the bonus will not be offered`);
  }
}
