import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { loadTableModule } from './load_table_module';

let starting: Promise<void> | null = null;

/**
 * Builds a new table scene, makes it the current match and opens the play
 * screen (the menu's Play button, the final screen's New Match). A second press
 * while the first is being served opens nothing more.
 */
export function startNewMatch(): Promise<void> {
  if (!starting) {
    starting = (async () => {
      const table = await loadTableModule();
      table.newPlayGameWidget();
      locator.get(NavigationService).startGameScreen();
    })().finally(() => {
      starting = null;
    });
  }
  return starting;
}
