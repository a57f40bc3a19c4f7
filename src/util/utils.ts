import { AdService } from '../services/ad_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { locator } from '../services/service_locator';

// biome-ignore lint/complexity/noStaticOnlyClass: called app-wide as Utils.x
export class Utils {
  /**
   * Whether a finished hand offers the fortune-wheel bonus: one chance in
   * `doubleBonusRate`. The bonus is unlocked by a rewarded ad, so without an ad
   * to show it is never offered. A rate below 1 is a configuration error and throws.
   */
  static canSpinWheel(random: () => number = Math.random): boolean {
    if (!locator.isReady(AdService) || !locator.get(AdService).hasRewardedAd) return false;
    const rate = locator.get(RemoteConfigService).doubleBonusRate;
    if (!Number.isInteger(rate) || rate < 1)
      throw new RangeError(`display_wheel_random must be at least 1, got ${rate}`);
    return Math.floor(random() * rate) === 0;
  }
}
