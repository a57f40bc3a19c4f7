import { AdService } from '../services/ad_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { bonusRateProblem } from '../services/remote_config_values';
import { locator } from '../services/service_locator';

// biome-ignore lint/complexity/noStaticOnlyClass: called app-wide as Utils.x
export class Utils {
  /**
   * Whether a finished hand offers the fortune-wheel bonus: one chance in
   * `doubleBonusRate`. The bonus is unlocked by a rewarded ad, so without an ad
   * to show it is never offered. A rate that is not a whole number of at least 1
   * is a configuration error: it throws, and the caller reports it and offers nothing.
   */
  static canSpinWheel(random: () => number = Math.random): boolean {
    if (!locator.isReady(AdService) || !locator.get(AdService).hasRewardedAd) return false;
    const remote = locator.get(RemoteConfigService);
    const rate = remote.doubleBonusRate;
    const problem = remote.bonusRateProblem ?? bonusRateProblem(rate);
    if (problem) throw new RangeError(problem);
    return Math.floor(random() * rate) === 0;
  }
}
