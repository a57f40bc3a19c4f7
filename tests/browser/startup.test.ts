import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone } from './harness';

afterAll(closeBrowser);

interface PageSeen {
  readonly name: string;
  readonly atMs: number;
  /** The addresses the page had fetched when this page entered it. */
  readonly fetched: readonly string[];
}

describe('start-up', () => {
  it('shows the splash first, then the menu once the splash animation has run, with no error', async () => {
    await onPhone(async (phone) => {
      // Every page the app mounts, in the order it appears, timed on the page's clock.
      await phone.page.addInitScript(() => {
        const seen: { name: string; atMs: number; fetched: string[] }[] = [];
        performance.setResourceTimingBufferSize(1000);
        (window as unknown as { __pagesSeen: typeof seen }).__pagesSeen = seen;
        const record = () => {
          for (const element of document.querySelectorAll('[data-page]')) {
            const name = element.getAttribute('data-page') ?? '';
            if (seen.some((s) => s.name === name)) continue;
            const fetched = performance
              .getEntriesByType('resource')
              .map((entry) => new URL(entry.name).pathname);
            seen.push({ name, atMs: performance.now(), fetched });
          }
        };
        new MutationObserver(record).observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['data-page'],
        });
      });
      const response = await phone.page.goto(new URL('/', phone.appUrl).href);
      await phone.waitForTop('MenuScreen');
      const seen = await phone.page.evaluate(
        () => (window as unknown as { __pagesSeen: PageSeen[] }).__pagesSeen,
      );
      expect(seen.map((s) => s.name).slice(0, 2)).toEqual(['SplashScreen', 'MenuScreen']);
      const [splash, menu] = seen as [PageSeen, PageSeen];
      // The menu waits for the 2-second splash animation (a frame's leeway for where the page clock starts).
      expect(menu.atMs - splash.atMs).toBeGreaterThanOrEqual(1900);
      // The splash page stays in the stack, under the menu.
      await expect(phone.page.locator('[data-page="SplashScreen"][data-top="false"]').count()).resolves.toBe(
        1,
      );

      // Before the menu only what the splash and the menu show, and the sounds, are fetched: the
      // table's code and pictures and the final screen follow the menu, soon after it.
      const laterParts = [
        /\/assets\/table_module-.*\.js$/,
        /\/images\/cards\//,
        /\/final_game_screen-.*\.js$/,
      ];
      expect(menu.fetched.filter((path) => laterParts.some((part) => part.test(path)))).toEqual([]);
      await phone.page.waitForFunction(
        (sources) =>
          sources.every((source) =>
            performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)),
          ),
        laterParts.map((part) => part.source),
        { timeout: 30_000 },
      );

      // The game's pages are served without cross-origin isolation.
      const headers = response?.headers() ?? {};
      expect(headers['cross-origin-opener-policy']).toBeUndefined();
      expect(headers['cross-origin-embedder-policy']).toBeUndefined();
      await expect(phone.page.evaluate(() => crossOriginIsolated)).resolves.toBe(false);

      await phone.page.waitForLoadState('networkidle');
      await phone.screenshot('menu');
    });
  });
});
