/**
 * The mobile ads layer, as the ad service sees it. Our own house ads implement it
 * (`house_ads.ts`); an adapter for an ads SDK can replace it.
 */

/** One mediation adapter's state after the layer's initialisation. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
  readonly state: 'ready' | 'notReady';
}

export interface RequestConfiguration {
  readonly tagForChildDirectedTreatment: 'unspecified' | 'yes' | 'no';
  readonly testDeviceIds: readonly string[];
}

/** What the user earned by watching a rewarded ad. */
export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

/** The full-screen events of one shown ad. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: RewardedAd): void;
  onAdDismissedFullScreenContent?(ad: RewardedAd): void;
  onAdFailedToShowFullScreenContent?(ad: RewardedAd, error: Error): void;
}

export type UserEarnedRewardListener = (ad: RewardedAd, reward: RewardItem) => void;

/** One loaded rewarded ad: shown at most once, then disposed. */
export interface RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null;
  /** Whether the system bars stay hidden while the ad plays. */
  setImmersiveMode(immersive: boolean): void;
  /**
   * Shows the ad full screen. `onUserEarnedReward` is called at most once, when the user has
   * earned the reward, possibly while the ad is still on screen.
   */
  show(onUserEarnedReward: UserEarnedRewardListener): void;
  /** Releases what the ad holds; a shown ad is taken off the screen. */
  dispose(): void;
}

export interface MobileAds {
  /** Starts the layer; completes with each adapter's state. */
  initialize(): Promise<readonly AdapterStatus[]>;
  setRequestConfiguration(configuration: RequestConfiguration): void;
  /** Requests one rewarded ad for the unit; rejects when none can be had (no creative, offline). */
  loadRewardedAd(adUnitId: string): Promise<RewardedAd>;
}
