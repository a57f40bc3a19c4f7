import './styles/fonts';
import './styles/app.css';
import { render } from 'preact';
import { App } from './app';
import { LeaderBoardDataManager } from './data_manager/leaderboard_data_manager';
import type { PlayGameWidget } from './game/play_game_widget';
import { Match2005Store } from './game/save/match2005_store';
import type { HandCardOnPage, ProbedTable } from './game/scene_probe';
import { backgroundPicture } from './game/table_background';
import { PageStack } from './navigation/page_stack';
import { appLifecycle } from './platform/app_lifecycle';
import { setCrashReporter } from './platform/crash_reporting';
import { installErrorZone, reportError } from './platform/error_zone';
import { requestImmersiveOnFirstTap } from './platform/immersive';
import { registerServiceWorker } from './platform/service_worker';
import { isMatch2005 } from './rules/match2005';
import { afterFirstMenu } from './screen/after_first_menu';
import { finalScreenChunk } from './screen/final_screen/load_final_screen';
import { menuLogo } from './screen/menu_screen';
import { loadedTableModule, prepareTable, type TableModule } from './screen/play/load_table_module';
import { screenBackground } from './screen/screen_container';
import { onlineServices } from './services/online_services';
import { setupLocator } from './services/setup_locator';
import { fontsReady, warmMenuFonts } from './styles/fonts';
import { initI18n } from './util/i18n';
import { attachConsentDialog } from './widgets/dialogs/attach_consent_dialog';
import { attachNameDialog } from './widgets/dialogs/player_name_dialog';

declare global {
  interface Window {
    __burraco?: TestHooks;
  }
}

/** What browser tests read and do through the page, with `testHooks=1` only. */
interface TestHooks {
  /** The table scene itself, for what the plain values below do not tell. */
  scene(): unknown;
  /**
   * Where the cards lie, as ids, with the seat on turn and whether the scene is at rest; null while
   * no scene, and while a new scene still loads or has not begun its deal.
   */
  table(): ProbedTable | null;
  /** The match's phase by name ("playerChoice"); null while no scene. */
  phase(): string | null;
  /** The user's hand cards in drawing order, boxes in the page's CSS pixels, for tapping; null while no table shows. */
  userHand(): HandCardOnPage[] | null;
  /** Ends the hand in progress as a spent stock does (scored, the final screen opening). */
  endHand(): Promise<void>;
  saveMatch2005(match: unknown): boolean;
  /** How many pages the stack holds (the browser's history length stops counting at 50). */
  pages(): number;
}

/** The canvas of the play page on top, where the scene is drawn. */
function tableCanvas(): Element | null {
  return document.querySelector('[data-page="PlayGameScreen"][data-top="true"] canvas[data-testid="table"]');
}

/**
 * Browser tests reach the current table scene through this, and only with `testHooks=1`.
 * `saveMatch2005` stores a match to 2005 as the game stores one between hands (a match
 * near its end takes many hands to reach); it is taken up at the next load.
 */
function installTestHooks(search: string, stack: PageStack): void {
  if (new URLSearchParams(search).get('testHooks') !== '1') return;
  // The readers live in the table chunk: the shell loads none of the table's code for them.
  const withScene = <T,>(read: (table: TableModule, scene: PlayGameWidget) => T): T | null => {
    const table = loadedTableModule();
    const scene = table?.playGameWidget;
    return table && scene ? read(table, scene) : null;
  };
  window.__burraco = {
    scene: () => loadedTableModule()?.playGameWidget ?? null,
    table: () =>
      withScene((table, scene) => {
        if (!scene.isLoaded) return null;
        const probed = table.probedTable(scene);
        // A new match's table holds no card until its deal begins: no table shows yet.
        const undealt = probed.stock.length === 0 && probed.hands.every((hand) => hand.length === 0);
        return undealt ? null : probed;
      }) ?? null,
    phase: () => withScene((table, scene) => table.probedPhase(scene)),
    userHand: () =>
      withScene((table, scene) => {
        const canvas = tableCanvas();
        return canvas ? table.handCardsOnPage(scene, canvas.getBoundingClientRect()) : null;
      }),
    endHand: async () => {
      await withScene((table, scene) => table.endHandNow(scene));
    },
    saveMatch2005: (match) => {
      if (!isMatch2005(match) || match.outcome !== null) return false;
      new Match2005Store(localStorage).write(match);
      return true;
    },
    pages: () => stack.pages.length,
  };
}

/** Escape is the keyboard's back action: it goes back in the history, as the system back does. */
function backOnEscape(stack: PageStack): void {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    if (stack.pages.length > 1 || stack.top.dialogs.length > 0) history.back();
  });
}

function preloadPicture(src: string, priority: 'high' | 'low' | 'auto' = 'auto'): void {
  const image = new Image();
  image.decoding = 'async';
  image.fetchPriority = priority;
  image.src = src;
}

async function main(): Promise<void> {
  // The service's reporter first, so that even a failed start-up is recorded.
  setCrashReporter(onlineServices().crashReporter);
  installErrorZone(window);
  await initI18n();
  warmMenuFonts();
  // The menu's pictures, so that it paints whole when the splash hands over.
  preloadPicture(screenBackground);
  preloadPicture(menuLogo);
  // The table's felt, which start-up has always fetched; after the menu's pictures, which show first.
  preloadPicture(`assets/images/${backgroundPicture}`, 'low');

  const stack = new PageStack('SplashScreen', history);
  stack.listen(window);
  void setupLocator({ navigator: stack });
  // A first sign-in asks the player's name over whatever page is on top.
  attachNameDialog(stack);
  // The advertising consent question, asked by the consent flow over the page on top.
  attachConsentDialog(stack);
  // Scores an earlier run could not send go out now, and again when the connection or the app comes back.
  LeaderBoardDataManager.startSending({ online: window, lifecycle: appLifecycle() });

  requestImmersiveOnFirstTap();
  backOnEscape(stack);
  installTestHooks(location.search, stack);

  const root = document.getElementById('app');
  if (!root) throw new Error('the page has no #app element');
  render(<App stack={stack} />, root);
  // The table's code and pictures, the final screen, and the service worker's copy of the whole
  // game come once the menu is on screen: before it, only what the splash and the menu show loads.
  afterFirstMenu(fontsReady);
  afterFirstMenu(prepareTable);
  afterFirstMenu(finalScreenChunk.load);
  afterFirstMenu(() =>
    registerServiceWorker().catch((error: unknown) =>
      reportError(error, 'the service worker failed to start'),
    ),
  );
}

// A failed start-up step ends the start-up: it is reported and the app is not run.
main().catch((error: unknown) => reportError(error, 'start-up failed'));
