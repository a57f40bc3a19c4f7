import { logger } from '../util/logger';
import type { HouseAdsOptions } from './house_ads_options';
import type { AdapterStatus, MobileAds, RequestConfiguration, RewardedAd } from './mobile_ads';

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
