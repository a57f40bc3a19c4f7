import { logger } from '../util/logger';

/** What a rewarded ad hands to its reward callback; nothing reads it. */
export type RewardCallback = (ad: unknown, reward: unknown) => void;

/**
 * Advertising consent and rewarded ads. This build has no ad SDK: the consent
 * flow finds nothing to ask and no rewarded ad is ever loaded, so the bonus that
 * an ad unlocks is never offered.
 */
export class AdService {
  /** Consecutive failed rewarded-ad loads. */
  failedLoads = 0;

  /** Whether a rewarded ad is loaded and could be shown now. */
  get hasRewardedAd(): boolean {
    return false;
  }

  /** Completes with the consent facility's error, or with nothing; here there is nothing to ask. */
  async initializeConsentForm(): Promise<Error | null> {
    return null;
  }

  /** With no ad held the callback is never called and the caller is not told. */
  showRewardedAd(_onUserEarnedReward: RewardCallback): void {
    logger.warning('no rewarded ad to show');
  }
}
