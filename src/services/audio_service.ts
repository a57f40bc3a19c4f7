import type { AudioPlayer } from '../platform/audio_player';
import { reportError } from '../platform/error_zone';
import { logger } from '../util/logger';
import type { PreferencesService } from './preferences_services';
import { locator } from './service_locator';

/** The sound effects, loaded before the menu opens so that no first play waits for a file. */
export const preloadedSounds = [
  'deal.wav',
  'tic.wav',
  'level-up-01.mp3',
  'win_match.mp3',
  'pling.wav',
  'fail.wav',
] as const;

/** Where a failed play goes beyond the log: the app's error handler, which reports crashes. */
export type SoundFailureReport = (error: unknown, reason: string) => void;

/** The kind of a failed play: a browser's refusal or decoding error by its name, else its type. */
function failureKind(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

/** Plays the game's sound effects, each gated by the stored sound setting. */
export class AudioService {
  /** The kinds of failure already sent to the error handler in this run. */
  private readonly reportedKinds = new Set<string>();

  constructor(
    private readonly player: AudioPlayer,
    private readonly preferences: PreferencesService,
    private readonly report: SoundFailureReport = reportError,
  ) {}

  /**
   * Loads the sound files one after the other. A file that fails is logged and
   * skipped (it will be loaded on its first play): the menu waits for this service,
   * so it must become ready whatever happens to one file.
   */
  async init(): Promise<void> {
    for (const file of preloadedSounds) {
      try {
        await this.player.preload(file);
      } catch (error) {
        logger.error(`could not preload sound ${file}`, error);
      }
    }
  }

  /** Starts one play of `name` when sound is on; does not wait for it. */
  playSound(name: string): void {
    if (!this.preferences.isAudioOn) return;
    logger.debug(`play sound (${name})`);
    this._start(name);
  }

  /** The card sound. */
  playDeal(): void {
    if (!this.preferences.isAudioOn) return;
    this._start('deal.wav');
  }

  private _start(name: string): void {
    this.player.play(name, 1.0).catch((error: unknown) => this.failed(name, error));
  }

  /**
   * A play that failed is logged every time, and goes to the error handler once per kind of
   * failure in a run: a browser that refuses to play before a tap would refuse every sound,
   * and the crash reports need to hear it once, not flood.
   */
  private failed(name: string, error: unknown): void {
    const kind = failureKind(error);
    if (this.reportedKinds.has(kind)) {
      logger.error(`sound ${name} failed to play`, error);
      return;
    }
    this.reportedKinds.add(kind);
    try {
      this.report(error, `sound ${name} failed to play (${kind})`);
    } catch (reportFailure) {
      logger.error(`sound ${name} failed to play, and its report failed`, reportFailure);
    }
  }
}

/**
 * Plays a sound through the registered AudioService, if there is one and it is
 * ready. The rules call this, so that they stay silent where no sound is set up
 * (plain Node, tests).
 */
export function playSoundIfAvailable(name: string): void {
  if (!locator.isReady(AudioService)) return;
  try {
    locator.get(AudioService).playSound(name);
  } catch (error) {
    logger.error(`sound ${name} could not be played`, error);
  }
}
