import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { reportError } from '../platform/error_zone';
import { FinalGameScreen } from './final_screen/final_game_screen';
import { MenuScreen } from './menu_screen';
import type { PageName } from './navigation/page_stack';
import { loadedTableModule, loadTableModule } from './play/load_table_module';
import { ScreenContainer } from './screen_container';
import { SplashScreen } from './splash_screen';

/** The play screen lives in the table chunk, which a new match has always fetched already. */
function PlayGameScreenFromChunk() {
  const [table, setTable] = useState(loadedTableModule);
  useEffect(() => {
    if (table) return;
    loadTableModule().then(setTable, (error: unknown) => reportError(error, 'the table could not be loaded'));
  }, [table]);
  if (!table) return <div class="play-screen__loading">Loading...</div>;
  return <table.PlayGameScreen />;
}

/** A screen this build does not have yet: its frame and the way back. */
function MissingScreen() {
  return <ScreenContainer title=" " />;
}

const screens: Partial<Record<PageName, ComponentType>> = {
  SplashScreen,
  MenuScreen,
  PlayGameScreen: PlayGameScreenFromChunk,
  FinalGameScreen,
};

export function screenFor(name: PageName): ComponentType {
  return screens[name] ?? MissingScreen;
}
