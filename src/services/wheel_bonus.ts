import { AdService } from './ad_service';
import { RemoteConfigService } from './remote_config_service';
import { bonusRateProblem } from './remote_config_values';
import { locator } from './service_locator';

/** The fortune-wheel bonus at the end of a hand (an object, so that a screen's tests can stand in for the draw). */
export const wheelBonus = {
  /**
   * Whether a finished hand offers the fortune-wheel bonus: one chance in
   * `doubleBonusRate`. A rate that is not a whole number of at least 1 is a
   * configuration error: it throws, and the caller reports it and offers nothing.
   * The rate is checked first, so the error is reported whether or not an ad is
   * loaded. The bonus is unlocked by a rewarded ad, so without an ad to show it is
   * never offered.
   */
  canSpin(random: () => number = Math.random): boolean {
    const remote = locator.get(RemoteConfigService);
    const rate = remote.doubleBonusRate;
    const problem = remote.bonusRateProblem ?? bonusRateProblem(rate);
    if (problem) throw new RangeError(problem);
    if (!locator.isReady(AdService) || !locator.get(AdService).hasRewardedAd) return false;
    return Math.floor(random() * rate) === 0;
  },
};
