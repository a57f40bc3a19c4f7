import type { User } from '../model/user';
import { onlineServices } from '../services/online_services';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';

export type Listener = () => void;

/** Base of the observable state holders: a processing flag and change notification. */
export abstract class AbstractProvider {
  private _isProcessing = false;
  private readonly _listeners = new Set<Listener>();

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  startProcessing(): void {
    this._isProcessing = true;
    this.notifyListeners();
  }

  stopProcessing(): void {
    this._isProcessing = false;
    this.notifyListeners();
  }

  /** Tells every listener; one that throws is logged and the others are still told. */
  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error(`${this.constructor.name} listener failed`, error);
      }
    }
  }

  /** The signed-in identity cached in the preferences, or null (also while preferences are not ready). */
  getLocalCachedUser(): User | null {
    if (!locator.isReady(PreferencesService)) return null;
    return locator.get(PreferencesService).getLocalCachedUser();
  }

  /** Whether the game's service can be reached now; a check that fails counts as no connection. */
  async checkInternetConnection(): Promise<boolean> {
    try {
      return await onlineServices().reachability.isConnected();
    } catch (error) {
      logger.debug('the network check failed', error);
      return false;
    }
  }
}
