import { useEffect } from 'preact/hooks';
import { reportError } from '../platform/error_zone';
import { AdService } from '../services/ad_service';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { ChartIcon } from '../widgets/icons';
import { PrimaryButtonWidget } from '../widgets/primary_button_widget';
import { PrimarySquareButtonWidget } from '../widgets/primary_square_button_widget';
import { UpdatePrompt } from '../widgets/update_prompt';
import { startNewMatch } from './play/start_match';
import { ScreenContainer } from './screen_container';

export const menuLogo = 'assets/images/logo_burraco.png';

/** Started after the menu's first frame, on every new menu page; the menu does not wait for it. */
function initializeConsentForm(): void {
  locator
    .get(AdService)
    .initializeConsentForm()
    .catch((error: unknown) => reportError(error, 'the consent flow failed'));
}

/** The main menu: the bobbing logo, the Play button and the row of screen icons. */
export function MenuScreen() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      try {
        initializeConsentForm();
      } catch (error) {
        reportError(error, 'the consent flow could not start');
      }
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <ScreenContainer showIcons>
      <div class="menu">
        <div class="menu__band menu__band--logo">
          <img class="menu__logo" src={menuLogo} alt="Burraco" width={275} height={165} />
        </div>
        <div class="menu__band menu__band--play">
          <PrimaryButtonWidget
            text={t('start.play')}
            textStyle={Styles.labelButtonTextStyle}
            action={startNewMatch}
            width={300}
            height={100}
          />
        </div>
        {/* The leaderboard icon joins this row with its screen. */}
        <div class="menu__band menu__band--icons">
          <PrimarySquareButtonWidget
            icon={<ChartIcon size={30} />}
            label="Stats"
            action={() => locator.get(NavigationService).navigateToStatsScreen()}
          />
        </div>
        <UpdatePrompt />
      </div>
    </ScreenContainer>
  );
}
