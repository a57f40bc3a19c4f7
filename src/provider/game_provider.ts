import { currentDeckColours, type DeckColours, setDeckColours } from '../game/deck_colours';
import { AdService } from '../services/ad_service';
import { NavigationService } from '../services/navigation_service';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { AbstractProvider } from './abstract_provider';

/** App-wide state: the play screen's message panel text, the sound switch and the card colours. */
export class GameProvider extends AbstractProvider {
  /** Already translated when stored; null until the first message. */
  overlayPanelMessage: string | null = null;
  /** Counts the messages, so that the same text shown twice is told twice (the screen reader's live region). */
  overlayPanelMessageCount = 0;
  /** What the settings panel's switch shows; brought in line with the stored setting once it can be read. */
  soundOn = true;

  setOverlayPanelMessage(message: string): void {
    this.overlayPanelMessage = message;
    this.overlayPanelMessageCount++;
    this.notifyListeners();
  }

  setSound(value: boolean): void {
    this.soundOn = value;
    if (locator.isReady(PreferencesService)) locator.get(PreferencesService).setSettingProperty(value);
    else logger.warning('preferences not ready: the sound setting is not stored');
    this.notifyListeners();
  }

  /** Shows the stored sound setting on the switch, without writing it back. */
  loadSoundSetting(preferences: PreferencesService): void {
    if (this.soundOn === preferences.isAudioOn) return;
    this.soundOn = preferences.isAudioOn;
    this.notifyListeners();
  }

  /** What the settings panel's deck switch shows; the tables follow it at once. */
  get deckColours(): DeckColours {
    return currentDeckColours();
  }

  setDeckColours(value: DeckColours): void {
    if (locator.isReady(PreferencesService)) locator.get(PreferencesService).setDeckColours(value);
    else logger.warning('preferences not ready: the deck colours are not stored');
    setDeckColours(value);
    this.notifyListeners();
  }

  /** Uses the stored card colours, without writing them back. */
  loadDeckColoursSetting(preferences: PreferencesService): void {
    if (currentDeckColours() === preferences.getDeckColours()) return;
    setDeckColours(preferences.getDeckColours());
    this.notifyListeners();
  }

  startRewardedAd(): void {
    locator.get(AdService).showRewardedAd(this._onUserEarnedReward);
  }

  private readonly _onUserEarnedReward = (_ad: unknown, _reward: unknown): void => {
    locator.get(NavigationService).navigateToFortuneWheel();
  };
}
