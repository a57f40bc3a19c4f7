import { logger } from '../util/logger';

/** The remote values and the defaults built into the app. */
export const remoteConfigDefaults = {
  more_games_it: '[{}]',
  more_games_it_ios: '[{}]',
  affiliate_links: '[{}]',
  display_wheel_random: 2,
} as const;

type RemoteKey = keyof typeof remoteConfigDefaults;
type RemoteValue = string | number;

/**
 * Values the maker can change without a release. No remote source is connected
 * yet, so the readers get the built-in defaults; a source that fails later must
 * leave them in place, since the splash screen waits for this service.
 */
export class RemoteConfigService {
  private readonly _values = new Map<RemoteKey, RemoteValue>();

  async init(): Promise<void> {
    await this.setupRemoteConfig();
  }

  async setupRemoteConfig(): Promise<void> {
    for (const [key, value] of Object.entries(remoteConfigDefaults) as [RemoteKey, RemoteValue][]) {
      this._values.set(key, value);
    }
    logger.debug('remote config: defaults in force, no remote source');
  }

  /** One chance in this many that a finished hand offers the bonus. */
  get doubleBonusRate(): number {
    const value = this._values.get('display_wheel_random') ?? remoteConfigDefaults.display_wheel_random;
    return typeof value === 'number' ? value : Number(value);
  }

  /** The list of the maker's other games, as JSON text. */
  get moreGamesJson(): string {
    return String(this._values.get('more_games_it') ?? remoteConfigDefaults.more_games_it);
  }
}
