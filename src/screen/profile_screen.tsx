/*
 * Shows the current user's picture and name in the frame shared by the side screens. The user
 * comes from the authentication provider through useProvider.
 */
import './side_screens.css';
import { AuthenticationProvider } from '../provider/authentication_provider';
import { Styles } from '../styles/styles';
import { t } from '../util/i18n';
import { PlayerPicture } from '../widgets/player_picture';
import { useProvider } from '../widgets/use_provider';
import { ScreenContainer } from './screen_container';

/** The signed-in player: the picture (an empty place when there is none) and the name. */
export function ProfileScreen() {
  // With no user, or a user without an icon, the picture gets null and the empty place as its
  // fallback; a missing name becomes an empty string.
  const { user } = useProvider(AuthenticationProvider);
  return (
    <ScreenContainer title={t('Profile')}>
      <div class="profile-screen">
        <div class="profile-screen__picture">
          <PlayerPicture
            icon={user?.icon ?? null}
            fallback={<div class="profile-screen__empty" aria-hidden="true" />}
          />
        </div>
        <p class="profile-screen__name" style={Styles.labelTextThinStyle25}>
          {user?.name ?? ''}
        </p>
      </div>
    </ScreenContainer>
  );
}
