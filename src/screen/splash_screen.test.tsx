// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matchSaveKey } from '../game/save/save_storage';
import { locator } from '../services/service_locator';
import { captureLogs } from '../util/logger';
import { type AppFixture, pagesShown, renderApp } from './testing/app_fixture';

/**
 * Vitest moves vi.mock calls above the imports, so the counter their factory uses has to be
 * hoisted with them; a plain const would not be initialised yet when the factory runs.
 */
const table = vi.hoisted(() => ({ prepared: 0 }));
vi.mock('./play/load_table_module', () => ({
  prepareTable: () => table.prepared++,
  // The load never settles, so a test can count the preparation without a real table chunk ever
  // arriving.
  loadTableModule: () => new Promise(() => {}),
  loadedTableModule: () => null,
  tableChunk: { load: () => new Promise(() => {}), loaded: () => null },
}));

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  table.prepared = 0;
});

/**
 * Looked up afresh at each call, since the column exists only once the app is rendered.
 */
const column = () => app.root.querySelector<HTMLElement>('.splash__column');
/** The end of the fade, as the browser reports it. */
const finishFade = () => column()?.dispatchEvent(new Event('animationend', { bubbles: true }));

afterEach(async () => {
  // Unmounting runs the splash's effect cleanup, which clears its pending timers, so none of them
  // opens a menu in a later test.
  await app.unmount();
  vi.restoreAllMocks();
  logs.restore();
});

class SlowService {}

describe('SplashScreen', () => {
  it('fades in for 2 s on the ease-in curve, fetching none of the table, then opens the menu', async () => {
    app = await renderApp([], 'SplashScreen');
    expect(column()?.classList.contains('splash__column--fading')).toBe(true);
    expect(column()?.style.animationDuration).toBe('2000ms');
    // The first frame has a picture on it at full strength: the background, outside the fading column.
    const splash = app.root.querySelector<HTMLElement>('.splash');
    expect(splash?.style.backgroundImage).toContain('backgrounds/background_20.png');
    await app.settle();
    // The table's code and pictures follow the menu: they do not compete with it.
    expect(table.prepared).toBe(0);
    expect(pagesShown(app.root)).toEqual(['SplashScreen:true']);

    await act(() => {
      finishFade();
    });
    await app.settle();
    expect(pagesShown(app.root)).toEqual(['SplashScreen:false', 'MenuScreen:true']);

    // The back action shows the splash again on its last frame; it opens nothing more.
    await act(() => {
      app.stack.systemBack();
    });
    await app.settle();
    expect(pagesShown(app.root)).toEqual(['SplashScreen:true']);
    expect(column()?.classList.contains('splash__column--fading')).toBe(false);
  });

  it('opens a menu that offers a stored hand only once it has read back', async () => {
    localStorage.setItem(matchSaveKey, '{"version":2,"handKey":"cut-short"');
    try {
      app = await renderApp([], 'SplashScreen');
      await act(() => {
        finishFade();
      });
      // The save's reader is a chunk of its own: the menu waits for it, however long it takes here.
      await vi.waitFor(
        () => expect(pagesShown(app.root)).toEqual(['SplashScreen:false', 'MenuScreen:true']),
        {
          timeout: 10_000,
        },
      );
      const texts = [...app.root.querySelectorAll('[data-top="true"] button')].map((b) => b.textContent);
      expect(texts).toContain('Play');
      expect(texts).not.toContain('Continue');
      expect(localStorage.getItem(matchSaveKey)).toBeNull();
    } finally {
      localStorage.removeItem(matchSaveKey);
    }
  });

  it('stays on its last frame until a slow service is ready', async () => {
    app = await renderApp([], 'SplashScreen');
    let ready: () => void = () => {};
    // Registered after renderApp, which itself awaits every service and would hang on this one.
    // The variable `ready` starts as a no-op and becomes the real release once the factory runs.
    locator.registerSingletonAsync(
      SlowService,
      () => new Promise<SlowService>((r) => (ready = () => r(new SlowService()))),
    );
    await act(() => {
      finishFade();
    });
    await app.settle();
    expect(pagesShown(app.root)).toEqual(['SplashScreen:true']);
    ready();
    await app.settle();
    expect(pagesShown(app.root)).toEqual(['SplashScreen:false', 'MenuScreen:true']);
  });

  it("opens the menu by its stand-in timer, counted from the fade's own start, when no end event comes", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Fake time runs, and the promises it releases settle, inside act so the screens re-render.
    const advance = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    try {
      app = await renderApp([], 'SplashScreen');
      // The first paint comes late: well past the fade's length, nothing has started yet.
      await advance(2600);
      expect(pagesShown(app.root)).toEqual(['SplashScreen:true']);
      await act(() => {
        column()?.dispatchEvent(new Event('animationstart', { bubbles: true }));
      });
      // The start event set a timer of 2000 + 500 ms; after 2000 ms it is still pending.
      await advance(2000);
      expect(pagesShown(app.root)).toEqual(['SplashScreen:true']);
      // Now 2600 ms past the start, beyond 2500, yet only 5200 ms after the mount: the menu was
      // opened by the timer counted from the start, not by the 6000 ms one.
      await advance(600);
      expect(pagesShown(app.root)).toEqual(['SplashScreen:false', 'MenuScreen:true']);
    } finally {
      vi.useRealTimers();
    }
  });
});
