import { useEffect, useState } from 'preact/hooks';
import type { PageStack } from './navigation/page_stack';
import { AuthenticationProvider } from './provider/authentication_provider';
import { FinalScoreProvider } from './provider/final_score_provider';
import { GameProvider } from './provider/game_provider';
import { LeaderboardProvider } from './provider/leaderboard_provider';
import { PageStackView } from './screen/navigation/page_stack_view';
import { screenFor } from './screen/screens';
import { PreferencesService } from './services/preferences_services';
import { locator, type ServiceLocator } from './services/service_locator';
import { Styles } from './styles/styles';
import { logger } from './util/logger';
import { SnackBarHost } from './util/snack_bar_util';

/**
 * The app-wide state holders, each made at its first use. The table scene and
 * the screens both fetch them from the registry, so they are registered there.
 */
export function provideStateHolders(registry: ServiceLocator = locator): void {
  if (!registry.isRegistered(AuthenticationProvider))
    registry.registerLazySingleton(AuthenticationProvider, () => new AuthenticationProvider());
  if (!registry.isRegistered(GameProvider))
    registry.registerLazySingleton(GameProvider, () => new GameProvider());
  if (!registry.isRegistered(FinalScoreProvider))
    registry.registerLazySingleton(FinalScoreProvider, () => new FinalScoreProvider());
  if (!registry.isRegistered(LeaderboardProvider))
    registry.registerLazySingleton(LeaderboardProvider, () => new LeaderboardProvider());
}

/**
 * Once the stored settings can be read, the sound switch shows the stored
 * setting instead of its starting value (on), and the cards take the stored colours.
 */
export async function syncSoundSwitch(registry: ServiceLocator = locator): Promise<void> {
  try {
    const preferences = await registry.getAsync(PreferencesService);
    registry.get(GameProvider).loadSoundSetting(preferences);
    registry.get(GameProvider).loadDeckColoursSetting(preferences);
  } catch (error) {
    logger.error('the sound switch could not read the stored setting', error);
  }
}

/** The root: the state holders, the theme, the portrait frame with the page stack and the message bar. */
export function App({ stack }: { stack: PageStack }) {
  useState(() => provideStateHolders());
  useEffect(() => {
    void syncSoundSwitch();
  }, []);
  return (
    <div class="frame" style={Styles.appTheme}>
      <PageStackView stack={stack} screens={screenFor} />
      <SnackBarHost pages={stack} />
    </div>
  );
}
