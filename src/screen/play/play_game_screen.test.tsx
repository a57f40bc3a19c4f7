// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { headlessPictureLoader, ImageCache } from '../../engine/image_cache';
import { newPlayGameWidget, playGameWidget } from '../../game/current_match';
import { PlayGameWidget } from '../../game/play_game_widget';
import { maxPages, type Page } from '../../navigation/page_stack';
import { GameProvider } from '../../provider/game_provider';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { captureLogs } from '../../util/logger';
import { builtCoveredPages } from '../navigation/page_stack_view';
import { type AppFixture, pagesShown, renderApp } from '../testing/app_fixture';
import { loadTableModule } from './load_table_module';
import { SceneHost } from './scene_host';

/** Stands in for the engine's GameView: records what the page asks of it. */
const views = vi.hoisted(() => {
  // Defined inside vi.hoisted because vi.mock below is moved above the imports, and its factory
  // needs this class before ordinary top-level code has run.
  class FakeView {
    /**
     * Views in the order they were made, newest last; beforeEach empties the list so that counts
     * cover one test.
     */
    static made: FakeView[] = [];
    readonly calls: string[] = [];
    running = false;
    disposed = false;
    /**
     * Null until the first resize, then whether the scene had loaded at that moment.
     */
    loadedAtFirstResize: boolean | null = null;
    constructor(
      readonly game: { isLoaded: boolean },
      readonly canvas: HTMLCanvasElement,
    ) {
      FakeView.made.push(this);
    }
    resize(width: number, height: number): void {
      // Only a null is overwritten, so a first answer of false survives later resizes that come
      // after loading.
      this.loadedAtFirstResize ??= this.game.isLoaded;
      this.calls.push(`resize ${width}x${height}`);
    }
    prepare(): void {
      // The state is written down at the time of the call, because by the time a test looks the
      // scene has loaded and the view is running.
      this.calls.push(
        `prepare ${this.game.isLoaded ? 'loaded' : 'loading'} ${this.running ? 'running' : 'paused'}`,
      );
    }
    resume(): void {
      // A disposed view stays stopped even if it is resumed, so a late resume cannot make it look
      // alive.
      if (!this.disposed) this.running = true;
    }
    pause(): void {
      this.running = false;
    }
    dispose(): void {
      this.running = false;
      this.disposed = true;
    }
  }
  return FakeView;
});

// The page's view factory constructs GameView from this module, so it gets the recording class
// instead and no real drawing is needed.
vi.mock('../../engine/game_view', () => ({ GameView: views }));

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  // The app fetches the table chunk during the splash; here it is fetched up front.
  await loadTableModule();
  views.made = [];
  app = await renderApp();
});

afterEach(async () => {
  await app.unmount();
  logs.restore();
});

const navigation = () => locator.get(NavigationService);

/** A new match as the Play button starts it, with pictures that need no network. */
async function startMatch(): Promise<PlayGameWidget> {
  // The scene is made current before the screen opens, because the page's SceneHost takes the
  // current scene once, when the page first renders, and keeps it.
  const scene = newPlayGameWidget(
    () => new PlayGameWidget({ images: new ImageCache({ loader: headlessPictureLoader() }) }),
  );
  navigation().startGameScreen();
  await app.settle();
  return scene;
}

/**
 * Covered pages can stay in the document with the same overlays and labels, so queries start from
 * the page on top.
 */
const topPage = () => app.root.querySelector<HTMLElement>('[data-top="true"]');
const lastView = () => views.made[views.made.length - 1];
/**
 * Runs the action inside act and then lets the app settle, so page changes and loading it sets off
 * are finished before the next check.
 */
const act_ = (fn: () => void) => act(fn).then(() => app.settle());

function setTabHidden(hidden: boolean): void {
  // The property is normally read-only, so it is shadowed on the document itself; configurable
  // lets the next call redefine it. Changing the value tells nobody, hence the event sent
  // afterwards.
  Object.defineProperty(document, 'visibilityState', {
    value: hidden ? 'hidden' : 'visible',
    configurable: true,
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PlayGameScreen', () => {
  it('sizes the view before the scene loads and runs it only while its page is on top and the tab shown', async () => {
    const scene = await startMatch();
    const view = lastView();
    expect(topPage()?.querySelector('canvas[data-testid="table"]')).toBe(view?.canvas);
    // The size must be known before loading begins, so the first resize has to find the scene
    // still unloaded.
    expect(view?.loadedAtFirstResize).toBe(false);
    expect(scene.isLoaded).toBe(true);
    // Readied once the scene has loaded, before its first frame runs.
    expect(view?.calls.filter((c) => c.startsWith('prepare'))).toEqual(['prepare loaded paused']);
    expect([view?.running, scene.isShownOnScreen]).toEqual([true, true]);

    // The menu opens over the play page instead of replacing it, so the view pauses but is kept
    // for the way back.
    await act_(() => navigation().navigateToMenuScreen());
    expect([view?.running, scene.isShownOnScreen]).toEqual([false, false]);
    await act_(() => app.stack.systemBack());
    expect(pagesShown(app.root).at(-1)).toBe('PlayGameScreen:true');
    expect([view?.running, scene.isShownOnScreen]).toEqual([true, true]);

    // The page is still on top here, so the hidden tab alone has to stop the view.
    await act_(() => setTabHidden(true));
    expect(view?.running).toBe(false);
    await act_(() => setTabHidden(false));
    expect(view?.running).toBe(true);
    // The same view all along: a covered page is not rebuilt.
    expect(views.made).toHaveLength(1);
  });

  it('draws the overlays in the order they were shown, and the leave button toggles the leave panel', async () => {
    const scene = await startMatch();
    // The close button is already showing when the match opens, so these two are expected after
    // it, in the order they are added.
    await act_(() => {
      scene.overlays.add('MessagePanel');
      scene.overlays.add('ReorderCardButton');
    });
    const drawn = () =>
      [...(topPage()?.querySelectorAll<HTMLElement>('[data-overlay]') ?? [])].map((e) => e.dataset.overlay);
    expect(drawn()).toEqual(['CloseButton', 'MessagePanel', 'ReorderCardButton']);

    const leave = () => topPage()?.querySelector<HTMLElement>('[aria-label="Leave the match"]');
    await act_(() => leave()?.click());
    expect(drawn().at(-1)).toBe('ExitDialog');
    await act_(() => leave()?.click());
    expect(drawn()).not.toContain('ExitDialog');
    // Opened a third time to check the panel's other way out, its own Cancel button.
    await act_(() => leave()?.click());
    const cancel = [...(topPage()?.querySelectorAll('[data-overlay="ExitDialog"] button') ?? [])].find(
      (b) => b.textContent === 'Cancel',
    ) as HTMLElement | undefined;
    await act_(() => cancel?.click());
    expect(drawn()).not.toContain('ExitDialog');
  });

  it("reaches the settings from the leave panel's row during a hand: a change applies at once", async () => {
    await startMatch();
    await act_(() => topPage()?.querySelector<HTMLElement>('[aria-label="Leave the match"]')?.click());
    const row = topPage()?.querySelector('[data-overlay="ExitDialog"] .exit-panel__tools');
    expect([...(row?.querySelectorAll('button') ?? [])].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Settings',
      'How to play',
    ]);
    // The first button in the row is Settings, as the list of labels above has just confirmed.
    await act_(() => row?.querySelector<HTMLElement>('button')?.click());
    const sound = topPage()?.querySelector<HTMLElement>('.settings-panel [role="switch"]');
    expect(sound?.getAttribute('aria-checked')).toBe('true');
    await act_(() => sound?.click());
    // Read straight after the switch is clicked, with the panel still open: no closing or
    // confirming step is needed.
    expect(locator.get(GameProvider).soundOn).toBe(false);
    // Leaving the settings goes back to the panel, the match still running under it.
    await act_(() => topPage()?.querySelector<HTMLElement>('.settings-panel [aria-label="Close"]')?.click());
    expect(topPage()?.querySelector('.settings-panel')).toBeNull();
    expect(pagesShown(app.root).at(-1)).toBe('PlayGameScreen:true');
  });

  it("opens How to play from the leave panel's row over the match, and the way back finds it as it was", async () => {
    const scene = await startMatch();
    await act_(() => topPage()?.querySelector<HTMLElement>('[aria-label="Leave the match"]')?.click());
    const button = topPage()?.querySelector<HTMLElement>('.exit-panel__tools [aria-label="How to play"]');
    expect(button?.getAttribute('title')).toBe('How to play');
    await act_(() => button?.click());
    // Unlike the settings panel, this is a page of its own, so the play page is covered and loses
    // its place on top.
    expect(pagesShown(app.root).slice(-2)).toEqual(['PlayGameScreen:false', 'HowToPlayScreen:true']);
    await act_(() => app.stack.systemBack());
    expect(pagesShown(app.root).at(-1)).toBe('PlayGameScreen:true');
    // The same scene object must come back, with its hand still going: looking up the rules
    // neither restarts nor abandons the match.
    expect(playGameWidget).toBe(scene);
    expect(scene.gameBloc.isHandOver).toBe(false);
  });

  it('answers the back action with the exit dialog, whose button leaves for the menu', async () => {
    await startMatch();
    await act_(() => app.stack.systemBack());
    expect(pagesShown(app.root).at(-1)).toBe('PlayGameScreen:true');
    const dialog = topPage()?.querySelector('[role="dialog"]');
    expect(dialog?.textContent).toContain('Do you want to leave the match?');

    // The first button in the dialog is the one that leaves. It puts the menu over the play page,
    // which stays in the stack below.
    await act_(() => dialog?.querySelector<HTMLElement>('button')?.click());
    expect(pagesShown(app.root).slice(-2)).toEqual(['PlayGameScreen:false', 'MenuScreen:true']);
  });

  it('disposes the old scene at a new match, and its page, uncovered, goes to the menu', async () => {
    const first = await startMatch();
    const firstView = lastView();
    // The spy has to be in place before the second match starts, since making a new scene current
    // is what retires the first.
    const dispose = vi.spyOn(first, 'dispose');
    await act_(() => navigation().navigateToFinalScoreScreen());

    const second = await startMatch();
    expect(playGameWidget).toBe(second);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(firstView?.disposed).toBe(true);
    expect(first.isShownOnScreen).toBe(false);
    // The search runs from the bottom of the stack, so it finds the first match's page, not the
    // second's.
    const firstPage = app.stack.pages.find((p) => p.name === 'PlayGameScreen');
    const firstHost = firstPage?.memory.get('sceneHost') as SceneHost | undefined;
    // The host lets go of both scene and view while its page is still in the stack, so a covered
    // page does not keep a finished match in memory.
    expect([firstHost?.scene, firstHost?.view]).toEqual([null, null]);
    // Its canvas is gone with the scene; the new match has its own.
    expect(app.root.querySelectorAll('canvas[data-testid="table"]')).toHaveLength(1);
    // The old scene's overlays no longer reach the page.
    first.overlays.add('MessagePanel');
    expect(firstHost?.overlays).toEqual([]);

    // Nothing in the app pops a play page; if it ever came back on top, the menu opens over it.
    await act_(() => {
      // The first pop removes the second match's page and the next one the final score, which
      // uncovers the first play page. Its scene is retired, so the host reports itself stale and
      // the menu opens.
      app.stack.pop();
      app.stack.pop();
    });
    expect(pagesShown(app.root).slice(-2)).toEqual(['PlayGameScreen:false', 'MenuScreen:true']);
  });

  it('keeps memory bounded over many matches: one scene held, one view alive, few pages built', async () => {
    const pagesOfMatches: Page[] = [];
    // Every round opens a play page and a score page, so 25 rounds push far more pages than the
    // stack keeps.
    for (let i = 0; i < 25; i++) {
      await startMatch();
      // Taken while the play page is still on top, before the score page covers it.
      pagesOfMatches.push(app.stack.top);
      await act_(() => navigation().navigateToFinalScoreScreen());
    }
    // The stack forgets its oldest pages above the splash and the first menu, and they let go of their match.
    expect(app.stack.pages).toHaveLength(maxPages);
    const forgotten = pagesOfMatches.filter((p) => !app.stack.pages.includes(p));
    expect(forgotten.length).toBeGreaterThan(10);
    // Being dropped from the stack is not enough: each forgotten page must also be released and
    // its memory emptied, or its host would live on.
    expect(forgotten.every((p) => p.isReleased && p.memory.size === 0)).toBe(true);
    const hosts = app.stack.pages
      .map((p) => p.memory.get('sceneHost'))
      .filter((h): h is SceneHost => h instanceof SceneHost);
    // Each play page still in the stack keeps its host, so if 15 of the 25 were forgotten, 10
    // hosts remain.
    expect(hosts).toHaveLength(25 - forgotten.length);
    // Of those hosts only the newest still holds a scene, and it is the current one; the older
    // hosts are empty shells.
    expect(hosts.filter((h) => h.scene !== null).map((h) => h.scene)).toEqual([playGameWidget]);
    expect(hosts.filter((h) => h.view !== null)).toHaveLength(1);
    expect(views.made.filter((v) => !v.disposed)).toHaveLength(1);
    // Deep pages keep only their place in the stack.
    const built = [...app.root.querySelectorAll('[data-page]')].filter((e) => e.childElementCount > 0);
    // The allowance is the number of covered pages kept built, plus one for the page on top.
    expect(built.length).toBeLessThanOrEqual(builtCoveredPages + 1);
    // A page that is no longer built still has its element, empty, so the count matches the stack.
    expect(app.root.querySelectorAll('[data-page]')).toHaveLength(app.stack.pages.length);
    // What each page keeps: a host or a few plain values (flags, a deal's number), nothing that holds on to a scene.
    const plain = (v: unknown) => v === null || (typeof v !== 'object' && typeof v !== 'function');
    for (const page of app.stack.pages) {
      for (const value of page.memory.values()) {
        // Hosts are skipped because they may hold a scene and were counted above. In any other
        // kept value each field must be null or a primitive, so an object or a function there
        // fails the test.
        if (value instanceof SceneHost) continue;
        expect(Object.values(value as object).every(plain)).toBe(true);
      }
    }
  });
});
