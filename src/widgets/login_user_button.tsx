import { runGuarded } from '../platform/error_zone';
import { AuthenticationProvider } from '../provider/authentication_provider';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { Styles, withSize } from '../styles/styles';
import { t } from '../util/i18n';
import { BasicButtonWidget } from './basic_button_widget';
import { PersonIcon } from './icons';
import { PlayerPicture } from './player_picture';
import { PrimaryButtonWidgetIcon } from './primary_button_widget_icon';
import { useProvider } from './use_provider';

const waitingStyle = withSize(Styles.basicButtonTextStyle, -5);

/**
 * The menu's sign-in place: the waiting text while a sign-in runs, the sign-in button while
 * nobody is signed in, and afterwards the player's picture, which opens the profile.
 */
export function LoginUserButton() {
  const authentication = useProvider(AuthenticationProvider);
  if (authentication.isProcessing) {
    return (
      <div class="login-user login-user--waiting">
        <BasicButtonWidget text={t('Login in progress...')} textStyle={waitingStyle} action={() => {}} />
      </div>
    );
  }
  const user = authentication.user;
  return (
    <div class="login-user">
      {user === null ? (
        <div class="login-user__sign-in">
          <PrimaryButtonWidgetIcon
            text={t('Login')}
            textStyle={Styles.labelPanelTextStyle}
            // The button runs its action through the error zone: a failed sign-in is reported, not thrown on.
            action={() => authentication.signIn()}
            width="100%"
            height="100%"
          />
        </div>
      ) : (
        <div class="login-user__avatar">
          <button
            type="button"
            class="login-user__avatar-button"
            aria-label={t('Profile')}
            onClick={() =>
              runGuarded(
                () => locator.get(NavigationService).navigateToProfileScreen(),
                'the profile could not open',
              )
            }
          >
            <PlayerPicture
              icon={user.icon}
              class="login-user__picture"
              fallback={<PersonIcon size={20} color="#ffffff" />}
            />
          </button>
        </div>
      )}
    </div>
  );
}
