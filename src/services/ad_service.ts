import type { AdOptions } from '../config/ad_options';
import type { ConsentInformation } from '../platform/consent';
import type { MobileAds, RewardedAd, RewardItem } from '../platform/mobile_ads';
import { OwnConsent } from '../platform/own_consent';
import { logger } from '../util/logger';

/** What a rewarded ad hands to its reward callback. */
export type RewardCallback = (ad: RewardedAd, reward: RewardItem) => void;

/** The player's advertising choice as the settings show it. */
export type AdConsentChoice = 'personalised' | 'notPersonalised' | 'undecided';

/** A run of failed loads stops after this many attempts in a row; the next trigger tries once more. */
export const maxLoadAttemptsInARow = 3;

export interface AdServiceDependencies {
  readonly consent: ConsentInformation;
  readonly ads: MobileAds;
  readonly options: AdOptions;
  /** Records that a consent form was available for this user ("_under_gdpr"). */
  readonly markUnderGdpr: () => Promise<void>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Advertising consent and one rewarded ad kept loaded, so that a finished hand's bonus can be
 * unlocked by watching it. The consent flow runs from every new menu page; only its end asks the
 * ads layer for the request configuration and the first ad.
 */
export class AdService {
  /** Consecutive failed rewarded-ad loads. */
  failedLoads = 0;
  private _rewardedAd: RewardedAd | null = null;

  constructor(private readonly deps: AdServiceDependencies) {}

  /** Whether a rewarded ad is loaded and could be shown now. */
  get hasRewardedAd(): boolean {
    return this._rewardedAd !== null;
  }

  /**
   * The recorded choice, for the settings; null where it has no place there: this user is not
   * asked (or not yet judged), or the facility is not our own, whose form a settings row can show.
   */
  get consentChoice(): AdConsentChoice | null {
    const { consent } = this.deps;
    if (!(consent instanceof OwnConsent) || consent.asked !== true) return null;
    const personalised = consent.personalisedAds;
    return personalised === null ? 'undecided' : personalised ? 'personalised' : 'notPersonalised';
  }

  /**
   * Shows the consent form again so the player can change the choice. Ads requested from now on
   * follow the new choice; the ad already held stays.
   */
  async changeConsent(): Promise<Error | null> {
    const { consent } = this.deps;
    if (!(consent instanceof OwnConsent)) return new Error('the consent facility has no form to show again');
    return consent.changeDecision();
  }

  /** Completes with the consent facility's error, or with null. */
  async initializeConsentForm(): Promise<Error | null> {
    const { consent } = this.deps;
    try {
      await consent.requestConsentInfoUpdate();
    } catch (error) {
      logger.debug(`the consent information could not be updated: ${asError(error).message}`);
      return asError(error);
    }
    let formAvailable: boolean;
    try {
      formAvailable = await consent.isConsentFormAvailable();
    } catch (error) {
      logger.debug(
        `the consent facility could not tell whether a form is available: ${asError(error).message}`,
      );
      return asError(error);
    }
    if (formAvailable) {
      const result = await this._loadConsentForm();
      await this.deps.markUnderGdpr();
      return result;
    }
    await this._initialize();
    return null;
  }

  /** Loads the form and shows it for as long as the status stays "required". */
  async _loadConsentForm(): Promise<Error | null> {
    const { consent } = this.deps;
    let form: Awaited<ReturnType<ConsentInformation['loadConsentForm']>>;
    try {
      form = await consent.loadConsentForm();
    } catch (error) {
      logger.debug(`the consent form could not be loaded: ${asError(error).message}`);
      return asError(error);
    }
    if ((await consent.getConsentStatus()) === 'required') {
      const failed = await form.show();
      if (failed) {
        // The status is still "required" after a form that could not be shown: asking again at
        // once would only fail again, without end. This run ends; the next menu page tries anew.
        logger.debug(`the consent form could not be shown: ${failed.message}`);
        return failed;
      }
      return this._loadConsentForm();
    }
    await this._initialize();
    return null;
  }

  async _initialize(): Promise<void> {
    const { ads, options } = this.deps;
    ads.initialize().then(
      (statuses) => {
        for (const status of statuses) logger.debug(`ad adapter ${status.name}: ${status.description}`);
      },
      (error: unknown) => logger.error('the ads layer failed to start', error),
    );
    ads.setRequestConfiguration({
      tagForChildDirectedTreatment: 'unspecified',
      testDeviceIds: options.testDeviceIds,
    });
    this.setupAds();
  }

  setupAds(): void {
    this._loadRewardedAd();
  }

  /** One request; a failure below the third in a row starts the next at once. */
  _loadRewardedAd(): void {
    this.deps.ads.loadRewardedAd(this.deps.options.rewardedAdUnitId).then(
      (ad) => {
        logger.debug('rewarded ad loaded');
        this._rewardedAd = ad;
        this.failedLoads = 0;
      },
      (error: unknown) => {
        logger.debug(`rewarded ad failed to load: ${asError(error).message}`);
        this._rewardedAd = null;
        this.failedLoads += 1;
        if (this.failedLoads < maxLoadAttemptsInARow) this._loadRewardedAd();
      },
    );
  }

  /** Shows the held ad; without one the request is only logged and the callback never runs. */
  showRewardedAd(onUserEarnedReward: RewardCallback): void {
    const ad = this._rewardedAd;
    if (!ad) {
      logger.warning('no rewarded ad to show');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => logger.debug('rewarded ad shown'),
      onAdDismissedFullScreenContent: (shown) => {
        shown.dispose();
        this._loadRewardedAd();
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        logger.error('the rewarded ad failed to show', error);
        shown.dispose();
        this._loadRewardedAd();
      },
    };
    ad.setImmersiveMode(true);
    ad.show(onUserEarnedReward);
    this._rewardedAd = null;
  }
}
