import { scoreMode } from '../../data_manager/verified_play';
import type { RandomSource } from '../../engine/random';
import { currentDeal } from '../../game/deal';
import type { LifecycleListener } from '../../platform/app_lifecycle';
import { reportError } from '../../platform/error_zone';
import type { WheelSpin } from '../../platform/verified_hands_client';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import { playSoundIfAvailable } from '../../services/audio_service';
import { locator } from '../../services/service_locator';
import { logger } from '../../util/logger';
import { DialogHelper } from '../../widgets/dialogs/dialog_helper';
import { SpinStream } from './spin_stream';
import { drawRewardIndex, emptyPrizeIndex, items } from './wheel_spin';

const prizeSound = 'level-up-01.mp3';
const emptyPrizeSound = 'fail.wav';

/** The lifecycle changes the wheel tells apart: back in front, or anything else. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface WheelScreenHost {
  readonly lifecycle: { subscribe(listener: LifecycleListener): () => void };
  readonly random: RandomSource;
  /** Whether the wheel's page is the one on screen. */
  isOpen(): boolean;
  /** Asks the screen to draw itself again. */
  rebuild(): void;
  /** The service's prize for a hand dealt from its ticket (see `serviceWheelPrize`); null when none can be had. */
  readonly servicePrize?: (dealId: string) => Promise<WheelSpin | null>;
}

/** Who adds the prize of a spin: the app (open mode), the service (already done), or nobody. */
type PrizePayer = 'app' | 'service' | 'nobody';

/**
 * What the wheel screen does: spin each time the app comes back to the front while the
 * screen is open, and pay the prize when the wheel stops.
 *
 * One spin turns at a time. A resume during a spin is not dropped: it waits, and the next
 * spin is drawn and started at the stop, once the running one has been paid. Each spin
 * that stops is paid exactly once (the stop of a spin is answered only while it runs).
 */
export class _FortuneWheelScreenState {
  readonly items = items;
  /** Opened with the state, so the wheel view can listen from its first build. */
  readonly controller = new SpinStream();
  rewardIndex = 0;
  reward = '';
  /** How many times the confetti has been started; each start is a fresh run of 10 s. */
  confettiRuns = 0;
  private _spinning = false;
  /** Set while the service is asked for the prize: the spin starts with its answer. */
  private _drawing = false;
  private _payer: PrizePayer = 'app';
  private _waitingSpins = 0;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly host: WheelScreenHost) {}

  initState(): void {
    this._unsubscribe?.();
    this._unsubscribe = this.host.lifecycle.subscribe((visible) =>
      this.didChangeAppLifecycleState(visible ? 'resumed' : 'paused'),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || this.controller.isClosed) return;
    if (!this.host.isOpen()) {
      logger.debug('the app resumed with the wheel covered: no spin');
      return;
    }
    this._startSpin();
  }

  _startSpin(): void {
    if (this._spinning || this._drawing) {
      this._waitingSpins += 1;
      logger.debug(`a spin is running: the next one starts at its stop (${this._waitingSpins} waiting)`);
      return;
    }
    if (scoreMode() !== 'verified') {
      this._payer = 'app';
      this._spinTo(drawRewardIndex(this.host.random, this.items.length));
      return;
    }
    // The service draws and pays the prize of a hand it dealt; any other spin is for show.
    const dealId = currentDeal()?.dealId;
    const ask = dealId !== undefined ? this.host.servicePrize : undefined;
    if (!dealId || !ask) {
      this._payer = 'nobody';
      this._spinTo(drawRewardIndex(this.host.random, this.items.length));
      return;
    }
    this._drawing = true;
    ask(dealId)
      .catch((error: unknown) => {
        logger.warning(`the service's wheel prize failed: ${String(error)}`);
        return null;
      })
      .then((spin) => {
        this._drawing = false;
        if (spin)
          logger.debug(
            `the service drew the wheel's prize ${spin.prize} (slice ${spin.prizeIndex}, ${spin.paid ? 'paid now' : 'paid before'})`,
          );
        if (this.controller.isClosed) return;
        // A repeat draw (paid: false) was added by the first spin: this one adds nothing again.
        this._payer = spin ? 'service' : 'nobody';
        this._spinTo(spin ? spin.prizeIndex : drawRewardIndex(this.host.random, this.items.length));
      });
  }

  private _spinTo(index: number): void {
    this.rewardIndex = index;
    logger.debug(`reward name = ${this.items[this.rewardIndex]?.prize}`);
    logger.debug(`rewardIndex = ${this.rewardIndex}`);
    this._spinning = this.controller.add(this.rewardIndex);
  }

  /** The wheel's stop, with the slice it stopped on. */
  _onAnimationEnd(stoppedAt: number = this.rewardIndex): void {
    if (!this._spinning) return;
    this._spinning = false;
    if (stoppedAt !== this.rewardIndex) {
      logger.warning(`the wheel stopped on ${stoppedAt}, the draw was ${this.rewardIndex}: the draw is paid`);
    }
    logger.debug(`_startCelebration rewardIndex = ${this.rewardIndex}`);
    const prize = this.items[this.rewardIndex]?.prize ?? '0';
    if (this.rewardIndex === emptyPrizeIndex) {
      playSoundIfAvailable(emptyPrizeSound);
    } else {
      playSoundIfAvailable(prizeSound);
      this.confettiRuns += 1;
      this.reward = prize;
      if (this._payer === 'app') void locator.get(FinalScoreProvider).saveScore(Number(prize));
      else if (this._payer === 'nobody')
        logger.info(`the prize ${prize} is not added: no hand the service recorded`);
      DialogHelper.afterRewardedDialog(this.reward, this._payer !== 'nobody').catch((error: unknown) =>
        reportError(error, `the prize ${prize} could not be announced`),
      );
    }
    this.host.rebuild();
    if (this._waitingSpins > 0) {
      this._waitingSpins -= 1;
      this._startSpin();
    }
  }

  dispose(): void {
    this.controller.close();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._spinning = false;
    this._drawing = false;
    this._waitingSpins = 0;
  }
}
