import type { Deal } from '../../game/deal';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { loadTableModule, type TableModule } from './load_table_module';

let starting: Promise<void> | null = null;

/**
 * Builds a new table scene, makes it the current match and opens the play
 * screen (the menu's Play button, the final screen's New Match). A second press
 * while the first is being served opens nothing more.
 */
export function startNewMatch(): Promise<void> {
  return _start((table) => table.newPlayGameWidget());
}

/** As `startNewMatch`, on the same deal as `deal` (the final screen's "Replay this deal"). */
export function replayMatch(deal: Deal): Promise<void> {
  return _start((table) => table.replayDeal(deal));
}

function _start(make: (table: TableModule) => void): Promise<void> {
  if (!starting) {
    starting = (async () => {
      const table = await loadTableModule();
      make(table);
      locator.get(NavigationService).startGameScreen();
    })().finally(() => {
      starting = null;
    });
  }
  return starting;
}
