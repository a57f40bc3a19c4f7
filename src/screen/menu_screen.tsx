import { useEffect, useState } from 'preact/hooks';
import { type PlayMode, playModes } from '../model/play_mode';
import { reportError } from '../platform/error_zone';
import { AuthenticationProvider } from '../provider/authentication_provider';
import { AdService } from '../services/ad_service';
import { NavigationService } from '../services/navigation_service';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { ChartIcon, LeaderboardIcon } from '../widgets/icons';
import { PrimaryButtonWidget } from '../widgets/primary_button_widget';
import { PrimarySquareButtonWidget } from '../widgets/primary_square_button_widget';
import { UpdatePrompt } from '../widgets/update_prompt';
import { firstMenuShown } from './after_first_menu';
import { continueSavedMatch, hasSavedMatch, startMatch2005, startQuickHand } from './play/start_match';
import { ScreenContainer } from './screen_container';

export const menuLogo = 'assets/images/logo_burraco.png';

/** Started after the menu's first frame, on every new menu page; the menu does not wait for it. */
function initializeConsentForm(): void {
  locator
    .get(AdService)
    .initializeConsentForm()
    .catch((error: unknown) => reportError(error, 'the consent flow failed'));
}

/**
 * Restores a sign-in kept from an earlier visit. Run by every new menu page: the state holder may
 * have been made before the preferences could be read, and then found nobody at its creation.
 */
function silentSignIn(): void {
  try {
    locator.get(AuthenticationProvider).silentSignIn();
  } catch (error) {
    reportError(error, 'the silent sign-in failed');
  }
}

/** Play's small choice: a quick hand or a match to 2005, the last choice first and marked. */
function PlayChoice() {
  const preferences = locator.get(PreferencesService);
  const last = preferences.getPlayMode();
  const choose = (mode: PlayMode) => {
    preferences.setPlayMode(mode);
    return mode === 'match2005' ? startMatch2005() : startQuickHand();
  };
  const modes = [last, ...playModes.filter((mode) => mode !== last)];
  return (
    <fieldset class="menu__play-choice" aria-label={t('match.choose')}>
      {modes.map((mode) => (
        <PrimaryButtonWidget
          key={mode}
          text={mode === 'match2005' ? t('match.match2005') : t('match.quick_hand')}
          textStyle={Styles.labelButtonTextStyle}
          action={() => choose(mode)}
          width={300}
          height={mode === last ? 70 : 50}
        />
      ))}
    </fieldset>
  );
}

/** The main menu: the bobbing logo, the Play button and the row of screen icons. */
export function MenuScreen() {
  // Read once per menu page: a hand left or finished since then built a new menu page.
  const [canContinue] = useState(hasSavedMatch);
  const [choosing, setChoosing] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      try {
        initializeConsentForm();
      } catch (error) {
        reportError(error, 'the consent flow could not start');
      }
      silentSignIn();
      firstMenuShown();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <ScreenContainer showIcons>
      <div class="menu">
        <div class="menu__band menu__band--logo">
          <img class="menu__logo" src={menuLogo} alt="Burraco" width={275} height={165} />
        </div>
        <div class={`menu__band menu__band--play${canContinue ? ' menu__band--resume' : ''}`}>
          {canContinue && (
            <PrimaryButtonWidget
              text={t('resume.continue')}
              textStyle={Styles.labelButtonTextStyle}
              action={continueSavedMatch}
              width={300}
              height={80}
            />
          )}
          {choosing ? (
            <PlayChoice />
          ) : (
            <PrimaryButtonWidget
              text={t('start.play')}
              textStyle={Styles.labelButtonTextStyle}
              action={() => setChoosing(true)}
              width={300}
              height={100}
            />
          )}
        </div>
        <div class="menu__band menu__band--icons">
          <PrimarySquareButtonWidget
            icon={<LeaderboardIcon size={30} />}
            label={t('Leaderboard')}
            action={() => locator.get(NavigationService).navigateToLeaderboardScreen()}
          />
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
