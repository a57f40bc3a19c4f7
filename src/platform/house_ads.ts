import type { AdapterStatus, MobileAds, RequestConfiguration, RewardedAd } from './mobile_ads';

/**
 * The game's own ads: house ads for the maker's other games.
 * TODO(ads): the creative, the full-screen player and its countdown; until then no ad loads.
 */
export class HouseAds implements MobileAds {
  async initialize(): Promise<readonly AdapterStatus[]> {
    return [{ name: 'house', description: 'house ads', state: 'ready' }];
  }

  setRequestConfiguration(_configuration: RequestConfiguration): void {}

  async loadRewardedAd(_adUnitId: string): Promise<RewardedAd> {
    throw new Error('no house ad creative');
  }
}
