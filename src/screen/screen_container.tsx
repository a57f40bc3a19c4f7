import type { ComponentChildren } from 'preact';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { Palette, Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { DialogHelper } from '../widgets/dialogs/dialog_helper';
import { DiscButton } from '../widgets/disc_button';
import { BackArrowIcon, GameControllerIcon, GearIcon, InfoIcon } from '../widgets/icons';
import { LoginUserButton } from '../widgets/login_user_button';
import { usePage } from './navigation/page_context';

/** The frame's background picture, loaded at start-up so that the first menu paints with it. */
export const screenBackground = 'assets/images/backgrounds/background_20.png';

interface ScreenContainerProps {
  /** Empty for the menu, whose top bar has no back arrow. */
  title?: string;
  /** The round icons at the right of the top bar (the menu only). */
  showIcons?: boolean;
  /** Shown in a band at the bottom of the screen. */
  bottom?: ComponentChildren;
  children?: ComponentChildren;
}

/**
 * The frame most screens share: the background picture, the top bar with the
 * title and the back arrow (or, on the menu, the sign-in button in the left half
 * and the round icons), the body and an optional bottom band, all inside the safe area.
 */
export function ScreenContainer({ title = '', showIcons = false, bottom, children }: ScreenContainerProps) {
  const { page } = usePage();
  return (
    <div class="screen-container" style={{ backgroundImage: `url("${screenBackground}")` }}>
      <div class="screen-container__page">
        <header class={title === '' ? 'top-bar top-bar--menu' : 'top-bar'}>
          <div class="top-bar__leading">
            {title === '' && <LoginUserButton />}
            {title !== '' && (
              <button
                type="button"
                class="top-bar__back"
                aria-label="Back"
                onClick={() => locator.get(NavigationService).navigateBack()}
              >
                <BackArrowIcon size={24} />
              </button>
            )}
          </div>
          <h1 class="top-bar__title" style={Styles.labelTextThinStyle25}>
            {title}
          </h1>
          <div class="top-bar__icons">
            {showIcons && (
              <DiscButton
                label={t('more_games.title')}
                radius={20}
                color={Palette.brickRed}
                action={() => locator.get(NavigationService).navigateToMoreGamesScreen()}
              >
                <GameControllerIcon size={26} />
              </DiscButton>
            )}
            {showIcons && (
              <DiscButton
                label="Info"
                radius={20}
                color={Palette.brickRed}
                action={() => locator.get(NavigationService).navigateToInfoScreen()}
              >
                <InfoIcon size={26} />
              </DiscButton>
            )}
            {showIcons && (
              <DiscButton
                label="Settings"
                radius={20}
                color={Palette.brickRed}
                action={() => DialogHelper.settingsPanel(page)}
              >
                <GearIcon size={26} />
              </DiscButton>
            )}
          </div>
        </header>
        <main class="screen-container__body">{children}</main>
        {bottom !== undefined && <footer class="screen-container__bottom">{bottom}</footer>}
      </div>
    </div>
  );
}
