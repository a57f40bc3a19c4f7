import { logger } from '../util/logger';

/** The screens that navigation can open. */
export type ScreenName = 'FinalGameScreen';

/** Pushes a new page showing a fresh screen; the app's navigator plugs in here. */
export interface ScreenNavigator {
  push(screen: ScreenName): void;
}

/** Until a navigator is attached, screen changes only reach the log. */
export const loggingNavigator: ScreenNavigator = {
  push(screen) {
    logger.info(`no navigator attached: ${screen} not opened`);
  },
};

/** Every screen change goes through here. */
export class NavigationService {
  constructor(private readonly navigator: ScreenNavigator = loggingNavigator) {}

  navigateToFinalScoreScreen(): void {
    this.navigator.push('FinalGameScreen');
  }
}
