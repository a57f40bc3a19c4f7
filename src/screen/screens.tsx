import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import type { PageName } from '../navigation/page_stack';
import { appLifecycle } from '../platform/app_lifecycle';
import { t } from '../util/i18n';
import { useChunk } from '../util/lazy_chunk';
import { finalScreenChunk } from './final_screen/load_final_screen';
import { FortuneWheelFrame, missedResumes } from './fortune_wheel/fortune_wheel_frame';
import { fortuneWheelChunk } from './fortune_wheel/load_fortune_wheel';
import { sideScreens } from './load_side_screens';
import { MenuScreen } from './menu_screen';
import { usePage } from './navigation/page_context';
import { tableChunk } from './play/load_table_module';
import { ScreenContainer } from './screen_container';
import { SplashScreen } from './splash_screen';

/** The play screen lives in the table chunk, which a new match has always fetched already. */
function PlayGameScreenFromChunk() {
  const table = useChunk(tableChunk, 'the table');
  if (!table) return <div class="play-screen__loading">Loading...</div>;
  return <table.PlayGameScreen />;
}

/** The final screen's chunk has come after the first menu; should it still be on its way, the frame and title stand. */
function FinalGameScreenFromChunk() {
  const chunk = useChunk(finalScreenChunk, 'the final screen');
  if (!chunk) return <ScreenContainer title={t('Final Screen')} />;
  return <chunk.FinalGameScreen />;
}

type SideScreenName =
  | 'StatsScreen'
  | 'InfoScreen'
  | 'HowToPlayScreen'
  | 'MoreGamesScreen'
  | 'LeaderboardScreen'
  | 'ProfileScreen';

/**
 * A screen of the side chunk. Until the chunk arrives its frame stands with the title and the way
 * back, so the page does not flash; a chunk that cannot be fetched leaves that frame and is reported.
 */
function sideScreen(name: SideScreenName, title: () => string): ComponentType {
  return function SideScreenFromChunk() {
    const chunk = useChunk(sideScreens, name);
    if (!chunk) return <ScreenContainer title={title()} />;
    const Screen = chunk[name];
    return <Screen />;
  };
}

/**
 * The wheel comes in a chunk of its own, fetched when a reward opens it. Its frame stands
 * meanwhile, and a resume that arrives before the wheel listens is kept for it: the ad may
 * close while the chunk is still on its way.
 */
function FortuneWheelScreenFromChunk() {
  const { page } = usePage();
  const chunk = useChunk(fortuneWheelChunk, 'the fortune wheel');
  useEffect(() => {
    if (chunk) return;
    return appLifecycle().subscribe((visible) => {
      if (visible) missedResumes(page).count += 1;
    });
  }, [chunk, page]);
  if (!chunk) return <FortuneWheelFrame />;
  return <chunk.FortuneWheelScreen />;
}

/** A screen this build does not have yet: its frame and the way back. */
function MissingScreen() {
  return <ScreenContainer title=" " />;
}

const screens: Partial<Record<PageName, ComponentType>> = {
  SplashScreen,
  MenuScreen,
  PlayGameScreen: PlayGameScreenFromChunk,
  FinalGameScreen: FinalGameScreenFromChunk,
  StatsScreen: sideScreen('StatsScreen', () => 'Stats'),
  InfoScreen: sideScreen('InfoScreen', () => 'Info'),
  HowToPlayScreen: sideScreen('HowToPlayScreen', () => t('howto.title')),
  MoreGamesScreen: sideScreen('MoreGamesScreen', () => t('more_games.title')),
  LeaderboardScreen: sideScreen('LeaderboardScreen', () => t('Leaderboard')),
  ProfileScreen: sideScreen('ProfileScreen', () => t('Profile')),
  FortuneWheelScreen: FortuneWheelScreenFromChunk,
};

export function screenFor(name: PageName): ComponentType {
  return screens[name] ?? MissingScreen;
}
