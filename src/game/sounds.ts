import { AudioService } from '../services/audio_service';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';

/**
 * The card sound, when a sound service is set up and ready. Headless matches and
 * tests run without one, and a card must still move.
 */
export function playDealSound(): void {
  if (!locator.isReady(AudioService)) return;
  try {
    locator.get(AudioService).playDeal();
  } catch (error) {
    logger.error('the deal sound could not be played', error);
  }
}
