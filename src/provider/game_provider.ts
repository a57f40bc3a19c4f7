import { AbstractProvider } from './abstract_provider';

/** App-wide state of the play screen: the text of its message panel. */
export class GameProvider extends AbstractProvider {
  /** Already translated when stored; null until the first message. */
  overlayPanelMessage: string | null = null;

  setOverlayPanelMessage(message: string): void {
    this.overlayPanelMessage = message;
    this.notifyListeners();
  }
}
