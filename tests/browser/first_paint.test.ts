import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone } from './harness';

afterAll(closeBrowser);

describe('the first paint', () => {
  it("is contentful and the largest one is the splash's: its picture at once, its logo as it fades in", async () => {
    await onPhone(async (phone) => {
      await phone.page.addInitScript(() => {
        const seen: { element: string; url: string }[] = [];
        (window as unknown as { __lcp: typeof seen }).__lcp = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            element: Element | null;
            url: string;
          })[])
            seen.push({ element: `${entry.element?.tagName}.${entry.element?.className}`, url: entry.url });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-page="MenuScreen"]')) return;
          performance.mark('menu-entered');
          observer.disconnect();
        }).observe(document, { subtree: true, childList: true });
      });
      await phone.goto('');
      await phone.waitForTop('MenuScreen');
      const { fcp, menuAt } = await phone.page.evaluate(() => ({
        fcp: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime ?? null,
        menuAt: performance.getEntriesByName('menu-entered', 'mark')[0]?.startTime ?? null,
      }));
      expect(fcp).not.toBeNull();
      // The splash's first frame is the contentful one, not the menu's.
      expect(fcp).toBeLessThan(menuAt ?? 0);
      // The logo's is reported once its fade is over, a few frames after the menu came.
      await phone.page.waitForFunction(() => (window as unknown as { __lcp: unknown[] }).__lcp.length > 0);
      const lcp = await phone.page.evaluate(
        () => (window as unknown as { __lcp: { element: string; url: string }[] }).__lcp,
      );
      // The largest paint is the splash's too: its logo (a background filling the screen does not count).
      expect(lcp.length).toBeGreaterThan(0);
      expect(lcp.map((entry) => new URL(entry.url).pathname)).toEqual(
        lcp.map(() =>
          expect.stringMatching(
            /\/assets\/images\/(pellmora_logo|pellmora_name|backgrounds\/background_20)\.png$/,
          ),
        ),
      );
    });
  });
});
