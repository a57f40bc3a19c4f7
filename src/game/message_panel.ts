import { GameProvider } from '../provider/game_provider';
import { locator } from '../services/service_locator';
import { t } from '../util/i18n';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import { Overlay } from './overlay_names';

const messagePanelSeconds = 3;

/** Shows a translated message for 3 seconds; a newer message replaces the text, the first timer closes the panel. */
export function showPanelMessage(game: AbstractGame, key: string): void {
  logger.debug(`display message panel: ${key}`);
  if (game.isShownOnScreen) {
    try {
      locator.get(GameProvider).setOverlayPanelMessage(t(key));
    } catch (error) {
      logger.error('the message panel text could not be set', error);
    }
  }
  game.overlays.add(Overlay.messagePanel);
  game.timer(messagePanelSeconds, () => game.overlays.remove(Overlay.messagePanel));
}
