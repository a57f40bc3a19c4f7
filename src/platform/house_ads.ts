import { logger } from '../util/logger';
import type { VisibilitySource } from './app_lifecycle';
import type { CountdownClock } from './house_ad_countdown';
import type { DecodePicture } from './house_ad_creative';
import type { LinkLauncher } from './links';
import type { AdapterStatus, MobileAds, RequestConfiguration, RewardedAd } from './mobile_ads';

export interface HouseAdsOptions {
  /**
   * The remote more-games list as it stands (JSON text), read at each load: the remote values
   * arrive after the layer is made.
   */
  readonly moreGamesJson?: () => unknown;
  readonly decode?: DecodePicture;
  readonly lifecycle?: { cover(): () => void };
  /** Hides the system bars; returns the function that gives them back. */
  readonly immersive?: () => () => void;
  readonly links?: LinkLauncher;
  /** The page's test time scale; read at each show when absent. */
  readonly timeScale?: () => number;
  readonly visibility?: VisibilitySource | null;
  readonly clock?: CountdownClock;
}

/**
 * The game's own ads: house ads for the maker's other games, in turn from load to load, or the
 * maker's shipped creative when there is none to show. Everything but this shell is fetched with
 * the first ad, so the app's first load does not carry it. Nothing here depends on the request
 * configuration; an adapter for an ads SDK would pass it on.
 */
export class HouseAds implements MobileAds {
  private _turn = 0;

  constructor(private readonly options: HouseAdsOptions = {}) {}

  async initialize(): Promise<readonly AdapterStatus[]> {
    return [{ name: 'house', description: 'house ads', state: 'ready' }];
  }

  setRequestConfiguration(_configuration: RequestConfiguration): void {}

  /** Resolves once the creative's picture is decoded and the player is at hand. */
  async loadRewardedAd(_adUnitId: string): Promise<RewardedAd> {
    const turn = this._turn++;
    let list: unknown = '[]';
    try {
      list = this.options.moreGamesJson?.() ?? '[]';
    } catch (error) {
      logger.warning('house ad: the more-games list could not be read', error);
    }
    const { loadHouseAd } = await import('./house_rewarded_ad');
    return loadHouseAd(list, turn, this.options);
  }
}
