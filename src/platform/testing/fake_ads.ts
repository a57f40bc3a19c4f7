// In-memory stand-ins for the consent facility and the ads layer, steered by a test.
import type { AdOptions } from '../../config/ad_options';
import type { AdServiceDependencies } from '../../services/ad_service';
import type { ConsentForm, ConsentInformation, ConsentStatus } from '../consent';
import type {
  AdapterStatus,
  FullScreenContentCallback,
  MobileAds,
  RequestConfiguration,
  RewardedAd,
  UserEarnedRewardListener,
} from '../mobile_ads';

/**
 * Consent facility whose answers are set through its fields. `calls` keeps the order of 'update',
 * 'load' and 'show'; reading the status or the form's availability leaves no entry there.
 */
export class FakeConsent implements ConsentInformation {
  updateError: Error | null = null;
  formAvailable = false;
  loadError: Error | null = null;
  /** The statuses read in turn; the last one stays. */
  statuses: ConsentStatus[] = ['notRequired'];
  /** What a shown form does to the status when dismissed. */
  onShow: () => void = () => {
    this.statuses = ['obtained'];
  };
  readonly calls: string[] = [];

  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('update');
    // The call is recorded before the error is thrown, so a failed update still shows in `calls`.
    if (this.updateError) throw this.updateError;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('load');
    if (this.loadError) throw this.loadError;
    return {
      show: async () => {
        this.calls.push('show');
        // Runs before the promise resolves: a caller that awaits `show` and then reads the status
        // gets the new one, 'obtained' by default.
        this.onShow();
        return null;
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    // With ['unknown', 'obtained'] the first read gives 'unknown' and later reads give 'obtained',
    // because the last entry is never shifted out. An empty list reads as 'unknown'.
    const status = this.statuses.length > 1 ? this.statuses.shift() : this.statuses[0];
    return status ?? 'unknown';
  }
}

/** A rewarded ad whose events the test fires by hand. */
export class FakeRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  immersive = false;
  disposed = false;
  private _onReward: UserEarnedRewardListener | null = null;

  constructor(readonly serial: number) {}

  setImmersiveMode(immersive: boolean): void {
    this.immersive = immersive;
  }

  /**
   * Only keeps the listener and reports the ad as shown. Reward and dismissal wait for
   * `earnReward` and `dismiss`, so a test picks their order or leaves one out.
   */
  show(onUserEarnedReward: UserEarnedRewardListener): void {
    this._onReward = onUserEarnedReward;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
  }

  earnReward(): void {
    this._onReward?.(this, { amount: 1, type: 'wheel' });
    // Dropping the listener makes a second call do nothing, so one `show` pays at most one reward.
    // Before `show` there is no listener and the call has no effect either.
    this._onReward = null;
  }

  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  failToShow(error = new Error('cannot show')): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeMobileAds implements MobileAds {
  /** Whether each load succeeds; taken in turn, the last one stays. */
  loadOutcomes: boolean[] = [true];
  readonly requests: string[] = [];
  readonly loaded: FakeRewardedAd[] = [];
  configuration: RequestConfiguration | null = null;
  initializations = 0;

  async initialize(): Promise<readonly AdapterStatus[]> {
    this.initializations += 1;
    return [{ name: 'fake', description: 'ready', state: 'ready' }];
  }

  setRequestConfiguration(configuration: RequestConfiguration): void {
    this.configuration = configuration;
  }

  async loadRewardedAd(adUnitId: string): Promise<RewardedAd> {
    this.requests.push(adUnitId);
    // With [false, true] the first load fails and later ones succeed. An empty list yields
    // undefined, which counts as a failure.
    const succeeds = this.loadOutcomes.length > 1 ? this.loadOutcomes.shift() : this.loadOutcomes[0];
    if (!succeeds) throw new Error('no fill');
    // The serial is the number of ads loaded before this one, so it starts at 0 and equals the
    // ad's index in `loaded`. Failed loads appear in `requests` but use up no serial.
    const ad = new FakeRewardedAd(this.loaded.length);
    this.loaded.push(ad);
    return ad;
  }
}

export const fakeAdOptions: AdOptions = {
  rewardedAdUnitId: 'test/rewarded',
  testDeviceIds: ['test-device'],
  consentRule: 'never',
};

/** The dependencies of an ad service over fakes; `underGdpr` records the flag. */
export function fakeAdDependencies(
  consent = new FakeConsent(),
  ads = new FakeMobileAds(),
): AdServiceDependencies & { consent: FakeConsent; ads: FakeMobileAds; underGdpr: { value: boolean } } {
  // The returned object and `markUnderGdpr` share this one holder, so a test sees the change
  // through `underGdpr.value`; a plain boolean would have been copied at its first value.
  const underGdpr = { value: false };
  return {
    consent,
    ads,
    options: fakeAdOptions,
    underGdpr,
    markUnderGdpr: async () => {
      underGdpr.value = true;
    },
  };
}
