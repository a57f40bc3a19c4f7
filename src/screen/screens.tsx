import type { ComponentType } from 'preact';
import { MenuScreen } from './menu_screen';
import type { PageName } from './navigation/page_stack';
import { ScreenContainer } from './screen_container';
import { SplashScreen } from './splash_screen';

/** A screen this build does not have yet: its frame and the way back. */
function MissingScreen() {
  return <ScreenContainer title=" " />;
}

const screens: Partial<Record<PageName, ComponentType>> = {
  SplashScreen,
  MenuScreen,
};

export function screenFor(name: PageName): ComponentType {
  return screens[name] ?? MissingScreen;
}
