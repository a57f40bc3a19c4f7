import type { ScreenName } from '../navigation/page_names';
import type { Page } from '../navigation/page_stack';
import { logger } from '../util/logger';

export type { ScreenName } from '../navigation/page_names';

/** The app's page stack; the app's navigator plugs in here. */
export interface ScreenNavigator {
  /** Pushes a new page showing a fresh screen. */
  push(screen: ScreenName): void;
  /** Pops the top page. */
  pop?(): void;
  /** The page on top, over which app-wide dialogs open. */
  readonly top?: Page;
}

/** Until a navigator is attached, screen changes only reach the log. */
export const loggingNavigator: ScreenNavigator = {
  push(screen) {
    logger.info(`no navigator attached: ${screen} not opened`);
  },
};

/** Every screen change goes through here. Each operation pushes a new page; none replaces one. */
export class NavigationService {
  constructor(private readonly navigator: ScreenNavigator = loggingNavigator) {}

  navigateToMenuScreen(): void {
    this.navigator.push('MenuScreen');
  }

  startGameScreen(): void {
    this.navigator.push('PlayGameScreen');
  }

  navigateToStatsScreen(): void {
    this.navigator.push('StatsScreen');
  }

  navigateToLeaderboardScreen(): void {
    this.navigator.push('LeaderboardScreen');
  }

  navigateToInfoScreen(): void {
    this.navigator.push('InfoScreen');
  }

  navigateToHowToPlayScreen(): void {
    this.navigator.push('HowToPlayScreen');
  }

  navigateToMoreGamesScreen(): void {
    this.navigator.push('MoreGamesScreen');
  }

  navigateToProfileScreen(): void {
    this.navigator.push('ProfileScreen');
  }

  navigateToFinalScoreScreen(): void {
    this.navigator.push('FinalGameScreen');
  }

  navigateToFortuneWheel(): void {
    this.navigator.push('FortuneWheelScreen');
  }

  /** The page on top of the stack; null until a navigator is attached. */
  currentPage(): Page | null {
    return this.navigator.top ?? null;
  }

  navigateBack(): void {
    this.navigator.pop?.();
  }
}
