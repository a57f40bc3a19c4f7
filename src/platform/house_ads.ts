import type { Game } from '../model/game';
import { logger } from '../util/logger';
import { timeScaleFrom } from '../util/time_scale';
import type { VisibilitySource } from './app_lifecycle';
import { appLifecycle } from './app_lifecycle';
import { Countdown, type CountdownClock } from './house_ad_countdown';
import { chooseCreative, type DecodePicture, decodeImage, type HouseAdCreative } from './house_ad_creative';
import type { HouseAdPlayer, HouseAdPlayerOptions } from './house_ad_player';
import { enterImmersive } from './immersive';
import { browserLinkLauncher, type LinkLauncher } from './links';
import type {
  AdapterStatus,
  FullScreenContentCallback,
  MobileAds,
  RequestConfiguration,
  RewardedAd,
  RewardItem,
  UserEarnedRewardListener,
} from './mobile_ads';

/** What watching a house ad to its end earns: one spin of the fortune wheel. */
export const houseAdReward: RewardItem = { amount: 1, type: 'wheel_spin' };

export type OpenPlayer = (options: HouseAdPlayerOptions) => HouseAdPlayer;

export interface HouseAdsOptions {
  /** The maker's other games, read at each load: the remote list may arrive after the layer is made. */
  readonly games?: () => readonly Game[];
  readonly decode?: DecodePicture;
  /** Loads the full-screen player; it is a chunk of its own, fetched with the first ad. */
  readonly loadPlayer?: () => Promise<OpenPlayer>;
  readonly lifecycle?: { cover(): () => void };
  /** Hides the system bars; returns the function that gives them back. */
  readonly immersive?: () => () => void;
  readonly links?: LinkLauncher;
  /** The page's test time scale; read at each show when absent. */
  readonly timeScale?: () => number;
  readonly visibility?: VisibilitySource | null;
  readonly clock?: CountdownClock;
}

const loadBrowserPlayer = async (): Promise<OpenPlayer> =>
  (await import('./house_ad_player')).openHouseAdPlayer;

const pageTimeScale = (): number => (typeof location === 'undefined' ? 1 : timeScaleFrom(location.search));

/**
 * The game's own ads: house ads for the maker's other games, in turn from load to load, or the
 * maker's shipped creative when there is none to show. Nothing here depends on the request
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
    let games: readonly Game[] = [];
    try {
      games = this.options.games?.() ?? [];
    } catch (error) {
      logger.warning('house ad: the more-games list could not be read', error);
    }
    const [creative, openPlayer] = await Promise.all([
      chooseCreative(games, turn, this.options.decode ?? decodeImage),
      (this.options.loadPlayer ?? loadBrowserPlayer)(),
    ]);
    logger.debug(`house ad loaded: ${creative.kind === 'game' ? creative.title : 'the maker'}`);
    return new HouseRewardedAd(creative, openPlayer, this.options);
  }
}

type AdState = 'loaded' | 'showing' | 'closed' | 'disposed';

/** One house ad: shown once, rewarding when its countdown runs out while it is on screen. */
export class HouseRewardedAd implements RewardedAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null;
  private _state: AdState = 'loaded';
  private _immersive = false;
  private _player: HouseAdPlayer | null = null;
  private _countdown: Countdown | null = null;
  private _release: (() => void)[] = [];

  constructor(
    readonly creative: HouseAdCreative,
    private readonly openPlayer: OpenPlayer,
    private readonly options: HouseAdsOptions,
  ) {}

  get isShowing(): boolean {
    return this._state === 'showing';
  }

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
      player = this.openPlayer({
        creative: this.creative,
        onClose: () => this._close(),
        onOpenLink: (url) => this._openLink(url),
      });
    } catch (error) {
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
    const countdown = new Countdown({
      timeScale: (this.options.timeScale ?? pageTimeScale)(),
      ...(this.options.visibility !== undefined && { visibility: this.options.visibility }),
      ...(this.options.clock && { clock: this.options.clock }),
      onSecondsLeft: (seconds) => player.setSecondsLeft(seconds),
      onEnd: () => {
        try {
          onUserEarnedReward(this, houseAdReward);
        } finally {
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
    this._takeDown();
    this._state = 'closed';
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  private _takeDown(): void {
    this._countdown?.stop();
    this._countdown = null;
    this._player?.remove();
    this._player = null;
    for (const release of this._release.splice(0)) release();
  }

  private _openLink(url: string): void {
    try {
      (this.options.links ?? browserLinkLauncher).launch(url);
    } catch (error) {
      logger.warning(`house ad: ${url} could not be opened`, error);
    }
  }
}
