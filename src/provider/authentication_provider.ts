import { refillDealTickets } from '../data_manager/verified_play';
import type { User } from '../model/user';
import { crashReporter } from '../platform/crash_reporting';
import { onlineServices } from '../services/online_services';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { t } from '../util/i18n';
import { logger } from '../util/logger';
import { SnackBarUtil } from '../util/snack_bar_util';
import { AbstractProvider } from './abstract_provider';

/** The signed-in user, restored from the preferences; sign-in goes through the games service. */
export class AuthenticationProvider extends AbstractProvider {
  user: User | null = null;

  constructor() {
    super();
    this.silentSignIn();
  }

  /** Restores the cached identity when nobody is signed in yet. */
  silentSignIn(): void {
    if (this.user) return;
    this.user = this.getLocalCachedUser();
    this.notifyListeners();
  }

  /**
   * Signs in with the games service and caches the identity. A failure is logged,
   * reported and passed on; processing stops in any case.
   */
  async signIn(): Promise<void> {
    if (!(await this.checkInternetConnection())) {
      SnackBarUtil.show(t('Connection Problem'));
      return;
    }
    this.startProcessing();
    try {
      if (this.getLocalCachedUser()) return;
      const games = onlineServices().gamesService;
      await games.signIn();
      if (!(await games.isSignedIn())) return;
      const id = (await games.playerId()) ?? '';
      const name = (await games.playerName()) ?? '';
      const icon = (await games.playerIcon()) ?? '';
      // Written in this order: the id first, since its presence is what makes a cached user.
      await (await locator.getAsync(PreferencesService)).setUser(id, name, icon);
      this.user = this.getLocalCachedUser();
      // The first hands after signing in count: their deal tickets are asked for now.
      void refillDealTickets().catch((error: unknown) =>
        logger.error('the deal tickets could not be fetched', error),
      );
    } catch (error) {
      logger.error('sign-in failed', error);
      crashReporter().recordError(error, 'sign-in failed');
      throw error;
    } finally {
      this.stopProcessing();
    }
  }
}
