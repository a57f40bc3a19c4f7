import type { Deal } from '../../game/deal';
import { appMatch2005Session } from '../../game/match2005_session';
import { hasSaveText } from '../../game/save/save_storage';
import { guideForTests } from '../../game/test_seed';
import { reportError } from '../../platform/error_zone';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { lazyChunk } from '../../util/lazy_chunk';
import { logger } from '../../util/logger';
import { loadTableModule, type TableModule } from './load_table_module';

/**
 * Reading a save plays its record through the rules, so the save's reader is a chunk of its own
 * (the table chunk shares it): the start of the app fetches it only when a save is stored.
 */
const savesChunk = lazyChunk(() => import('../../game/save/match_save_store'));

/** The save's reader and the table, both needed by every start of a hand. */
async function loadTableAndSaves() {
  const [table, saves] = await Promise.all([loadTableModule(), savesChunk.load()]);
  return { table, saves: saves.appMatchSaveStore() };
}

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

/**
 * The menu's quick hand: the guided first hand for a player who has never finished a hand,
 * or who asked for the guide in the settings; else a new match.
 */
export function startQuickHand(): Promise<void> {
  const preferences = locator.get(PreferencesService);
  const firstEver = preferences.getPlayed() === 0 && !preferences.getGuideSeen();
  const wanted = guideForTests() ?? (firstEver || preferences.getGuideRequested());
  if (!wanted) return startNewMatch();
  return _start((table) => {
    appMatch2005Session().leave();
    preferences.setGuideRequested(false);
    preferences.setGuideSeen();
    table.newGuidedHand();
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
      const { table, saves } = await loadTableAndSaves();
      // A new hand replaces the one that could have been continued.
      saves.clear();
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
 * its hands (a bad save is dropped here, with its log line). Before the save's reader
 * has arrived a stored save is offered as it stands: continuing one that does not
 * read back starts a new match.
 */
export function hasSavedMatch(): boolean {
  const saves = savesChunk.loaded();
  const savedHand = saves ? saves.appMatchSaveStore().read() !== null : hasSaveText();
  return savedHand || appMatch2005Session().match !== null;
}

/**
 * Fetches the save's reader when a save is stored, so that the first menu knows whether
 * it reads back. Never rejects: without the reader the menu offers the save as it stands.
 */
export async function savedMatchChecked(): Promise<void> {
  if (!hasSaveText()) return;
  try {
    await savesChunk.load();
  } catch (error) {
    reportError(error, 'the saved match could not be checked');
  }
}

/**
 * Takes up the saved hand: a scene built from the save becomes the current match
 * and the play screen opens. Without a valid save (it went bad meanwhile) a new
 * match starts instead.
 */
export function continueSavedMatch(): Promise<void> {
  if (!starting) {
    starting = (async () => {
      const { table, saves } = await loadTableAndSaves();
      const snapshot = saves.read();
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
