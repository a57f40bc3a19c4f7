import type { AudioPlayer } from '../platform/audio_player';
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

/** Plays the game's sound effects, each gated by the stored sound setting. */
export class AudioService {
  constructor(
    private readonly player: AudioPlayer,
    private readonly preferences: PreferencesService,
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
    this.player
      .play(name, 1.0)
      .catch((error: unknown) => logger.error(`sound ${name} failed to play`, error));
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
