/*
 * Turns the more-games list into one loaded ad, then runs its single showing. Loading settles on a
 * creative before the ad object exists, so `show` has no picture to wait for. `show` opens the
 * player, covers the app and starts a countdown whose end pays the reward; the player's close
 * callback undoes all of it. `_state` decides which calls still count, and `_release` collects
 * what must be given back.
 */
import { parseMoreGames } from '../model/more_games_list';
import { logger } from '../util/logger';
import { timeScaleFrom } from '../util/time_scale';
import { appLifecycle } from './app_lifecycle';
import { Countdown } from './house_ad_countdown';
import { chooseCreative, decodeImage, type HouseAdCreative } from './house_ad_creative';
import { type HouseAdPlayer, openHouseAdPlayer } from './house_ad_player';
import type { HouseAdsOptions } from './house_ads_options';
import { enterImmersive } from './immersive';
import { browserLinkLauncher } from './links';
import type {
  FullScreenContentCallback,
  RewardedAd,
  RewardItem,
  UserEarnedRewardListener,
} from './mobile_ads';

/** What watching a house ad to its end earns: one spin of the fortune wheel. */
export const houseAdReward: RewardItem = { amount: 1, type: 'wheel_spin' };

const pageTimeScale = (): number => (typeof location === 'undefined' ? 1 : timeScaleFrom(location.search));

/**
 * The `turn`-th house ad from the more-games list `list` (JSON text): resolves once its creative's
 * picture is decoded; rejects only when even the shipped creative cannot be.
 */
export async function loadHouseAd(
  list: unknown,
  turn: number,
  options: HouseAdsOptions,
): Promise<HouseRewardedAd> {
  // Problems in the list do not stop the load: they are logged, and the games that were parsed
  // still go to the choice.
  const { games, problems } = parseMoreGames(list);
  if (problems.length > 0) logger.debug(`house ad: more-games list: ${problems.join('; ')}`);
  const creative = await chooseCreative(games, turn, options.decode ?? decodeImage);
  logger.debug(`house ad loaded: ${creative.kind === 'game' ? creative.title : 'the maker'}`);
  return new HouseRewardedAd(creative, options);
}

/**
 * Moves from loaded to showing to closed; a player that fails to open goes straight to closed, and
 * `disposed` is final from any state.
 */
type AdState = 'loaded' | 'showing' | 'closed' | 'disposed';

/** One house ad: shown once, rewarding when its countdown runs out while it is on screen. */
export class HouseRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private _state: AdState = 'loaded';
  /**
   * Read once by `show`, so a change during the showing has no effect.
   */
  private _immersive = false;
  private _player: HouseAdPlayer | null = null;
  private _countdown: Countdown | null = null;
  private _release: (() => void)[] = [];

  constructor(
    readonly creative: HouseAdCreative,
    private readonly options: HouseAdsOptions = {},
  ) {}

  setImmersiveMode(immersive: boolean): void {
    this._immersive = immersive;
  }

  show(onUserEarnedReward: UserEarnedRewardListener): void {
    if (this._state !== 'loaded') {
      const reason = this._state === 'disposed' ? 'the ad was disposed' : 'the ad was already shown';
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, new Error(reason));
      return;
    }
    let player: HouseAdPlayer;
    try {
      player = openHouseAdPlayer({
        creative: this.creative,
        onClose: () => this._close(),
        onOpenLink: (url) => this._openLink(url),
      });
    } catch (error) {
      // Closed, not loaded: a second `show` then reports "already shown". Nothing has been covered
      // yet, so there is nothing to release.
      this._state = 'closed';
      const failure = error instanceof Error ? error : new Error(String(error));
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, failure);
      return;
    }
    this._state = 'showing';
    this._player = player;
    // Covered, the app reports itself paused; lifting the cover is what resumes it (and spins the wheel).
    this._release.push((this.options.lifecycle ?? appLifecycle()).cover());
    if (this._immersive) this._release.push((this.options.immersive ?? enterImmersive)());
    // A null `visibility` is passed on as a choice of its own; only undefined leaves the key out.
    const countdown = new Countdown({
      timeScale: (this.options.timeScale ?? pageTimeScale)(),
      ...(this.options.visibility !== undefined && { visibility: this.options.visibility }),
      ...(this.options.clock && { clock: this.options.clock }),
      onSecondsLeft: (seconds) => player.setSecondsLeft(seconds),
      onEnd: () => {
        try {
          onUserEarnedReward(this, houseAdReward);
        } finally {
          // The listener may close or dispose the ad, which removes the player, hence the state
          // check. `finally` updates the player even when the listener throws.
          if (this._state === 'showing') player.setEarned();
        }
      },
    });
    this._countdown = countdown;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    countdown.start();
  }

  dispose(): void {
    if (this._state === 'disposed') return;
    this._takeDown();
    this._state = 'disposed';
  }

  private _close(): void {
    if (this._state !== 'showing') return;
    // Taken down before the callback, so the listener finds the app uncovered and the player gone.
    this._takeDown();
    this._state = 'closed';
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private _takeDown(): void {
    this._countdown?.stop();
    this._countdown = null;
    this._player?.remove();
    this._player = null;
    // `splice(0)` empties the list first, so a repeated take-down cannot release anything twice.
    for (const release of this._release.splice(0)) release();
  }

  private _openLink(url: string): void {
    // A link that fails to open is only logged, and the showing goes on.
    try {
      (this.options.links ?? browserLinkLauncher).launch(url);
    } catch (error) {
      logger.warning(`house ad: ${url} could not be opened`, error);
    }
  }
}
