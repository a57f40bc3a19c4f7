import type { Deal } from '../../game/deal';
import { appMatch2005Session } from '../../game/match2005_session';
import { appMatchSaveStore } from '../../game/save/match_save_store';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { logger } from '../../util/logger';
import { loadTableModule, type TableModule } from './load_table_module';

let starting: Promise<void> | null = null;

/**
 * Builds a new table scene, makes it the current match and opens the play
 * screen (the menu's Play button, the final screen's New Match). A second press
 * while the first is being served opens nothing more.
 */
export function startNewMatch(): Promise<void> {
  return _start((table) => {
    // A quick hand leaves a match to 2005 that was going on.
    appMatch2005Session().leave();
    table.newPlayGameWidget();
  });
}

/** Starts a match to 2005 and its first hand; the starter goes on alternating from the last hand. */
export function startMatch2005(): Promise<void> {
  return _start((table) => {
    const userStartedLast = locator.get(PreferencesService).getPlayerStartedLastHand();
    appMatch2005Session().begin(userStartedLast ? 'opponent' : 'user');
    startMatchHand(table);
  });
}

/** The final screen's "Next hand": the match's next hand, the other side starting. */
export function startNextMatchHand(): Promise<void> {
  return _start(startMatchHand);
}

function startMatchHand(table: TableModule): void {
  const starter = appMatch2005Session().nextStarterSeat();
  if (starter === null) {
    logger.warning('no match to 2005 in progress: a quick hand starts');
    table.newPlayGameWidget();
  } else table.newHandStartedBy(starter);
}

/**
 * As `startNewMatch`, on the same deal as `deal` ("Replay this deal", on the final screen and in
 * the statistics' list). A replay is a quick hand: it leaves a match to 2005 that was going on.
 */
export function replayMatch(deal: Deal): Promise<void> {
  return _start((table) => {
    appMatch2005Session().leave();
    table.replayDeal(deal);
  });
}

function _start(make: (table: TableModule) => void): Promise<void> {
  if (!starting) {
    starting = (async () => {
      const table = await loadTableModule();
      // A new hand replaces the one that could have been continued.
      appMatchSaveStore().clear();
      make(table);
      locator.get(NavigationService).startGameScreen();
    })().finally(() => {
      starting = null;
    });
  }
  return starting;
}

/**
 * Whether the menu may offer to continue a saved hand, or a match to 2005 between
 * its hands (a bad save is dropped here, with its log line).
 */
export function hasSavedMatch(): boolean {
  return appMatchSaveStore().read() !== null || appMatch2005Session().match !== null;
}

/**
 * Takes up the saved hand: a scene built from the save becomes the current match
 * and the play screen opens. Without a valid save (it went bad meanwhile) a new
 * match starts instead.
 */
export function continueSavedMatch(): Promise<void> {
  if (!starting) {
    starting = (async () => {
      const table = await loadTableModule();
      const snapshot = appMatchSaveStore().read();
      if (snapshot) table.newPlayGameWidget(table.resumedScene(snapshot));
      else if (appMatch2005Session().match) startMatchHand(table);
      else {
        logger.warning('no saved match to continue: a new one starts');
        table.newPlayGameWidget();
      }
      locator.get(NavigationService).startGameScreen();
    })().finally(() => {
      starting = null;
    });
  }
  return starting;
}
