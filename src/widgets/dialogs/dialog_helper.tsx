import type { Page } from '../../navigation/page_stack';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { t } from '../../util/i18n';
import { logger } from '../../util/logger';
import { AfterRewardDialog } from './after_reward_dialog';
import { BonusPopUp } from './bonus_pop_up';
import { openPlayerNameDialog } from './player_name_dialog';
import { SettingsPanel } from './settings_panel';
import { SimpleDialogWidget } from './simple_dialog_widget';

/** The modal dialogs shared by the screens. Each opens over the page it is given. */
// biome-ignore lint/complexity/noStaticOnlyClass: called app-wide as DialogHelper.x
export class DialogHelper {
  /**
   * A dialog with no title: the button runs `action` and leaves it open; Cancel or a tap
   * outside closes it. Returns the function that closes it.
   */
  static exitDialog(page: Page, buttonText: string, action: () => unknown, message: string): () => void {
    return page.openDialog({
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: (close) => (
        <SimpleDialogWidget
          title=""
          message={message}
          buttonText={buttonText}
          action={action}
          cancel={{ text: t('Cancel'), onCancel: close }}
        />
      ),
    });
  }

  /** The first sign-in's name dialog: resolves to the chosen name, or null when declined. */
  static playerNameDialog(page: Page): Promise<string | null> {
    return openPlayerNameDialog(page);
  }

  /**
   * The settings panel, sliding in from the right: its close button or the back action closes
   * it (a tap on the barrier does not, so a stray tap keeps the panel).
   */
  static settingsPanel(page: Page): () => void {
    return page.openDialog({
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      build: (close) => <SettingsPanel onClose={close} />,
    });
  }

  /**
   * The bonus offer over `page`: the turning wheel and "spin the wheel". A tap on it starts the
   * rewarded ad and leaves it open; a tap outside closes it. Returns the function that closes it.
   */
  static bonusPopUp(page: Page): () => void {
    return page.openDialog({
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: () => <BonusPopUp />,
    });
  }

  /**
   * Announces a wheel prize over the page on top. "OK" closes this dialog only: the
   * navigator's pop would take the page under it too, since a dialog here is not a page.
   */
  static async afterRewardedDialog(reward: string, added = true): Promise<void> {
    const page = locator.get(NavigationService).currentPage();
    if (!page) {
      logger.warning(`no page to announce the prize ${reward} on`);
      return;
    }
    page.openDialog({
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      build: (close) => <AfterRewardDialog reward={reward} added={added} onClose={close} />,
    });
  }
}
