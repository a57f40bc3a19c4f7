// A long run of quick hands on the real page, shared by the long-run browser test and its
// benchmark: Play → "Quick hand", then for each hand the deal to the user's first turn, the
// hand ended through the test hook (`?testHooks=1`), and "New Match" on the final screen.
// At each hand's first turn, after a forced garbage collection, it samples the heap, the
// page's elements and the page stack's length.

/** The game's clock at its fastest, and the hooks the run drives the page through. */
export const longRunQuery = '?timeScale=50&testHooks=1';

const top = (name) => `[data-page="${name}"][data-top="true"]`;

/** The heap in use after a forced collection, in bytes (CDP: `Runtime.getHeapUsage`). */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function untilFirstUserTurn(page, timeout) {
  return page.waitForFunction(
    () => {
      const hook = window.__burraco;
      return hook?.phase() === 'playerStartTurn' && hook.table()?.still === true;
    },
    undefined,
    { polling: 100, timeout },
  );
}

/**
 * Plays `hands` hands from the menu on top of `page`. `onHand(sample)` gets, at each hand's first
 * turn, `{ hand, heapBytes, elements, pages }` (hands counted from 1).
 */
export async function playQuickHands(page, cdp, hands, onHand, { timeout = 60_000 } = {}) {
  const menu = page.locator(top('MenuScreen'));
  await menu.getByRole('button', { name: 'Play', exact: true }).tap({ timeout });
  await menu.getByRole('button', { name: 'Quick hand', exact: true }).tap({ timeout });
  for (let hand = 1; hand <= hands; hand++) {
    await page.locator(top('PlayGameScreen')).waitFor({ timeout });
    await untilFirstUserTurn(page, timeout);
    const heapBytes = await heapAfterGc(cdp);
    const { elements, pages } = await page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      // A build from before the hook existed says -1.
      pages: typeof window.__burraco?.pages === 'function' ? window.__burraco.pages() : -1,
    }));
    await onHand({ hand, heapBytes, elements, pages });
    await page.evaluate(() => {
      void window.__burraco?.endHand();
    });
    const final = page.locator(top('FinalGameScreen'));
    await final.getByRole('button', { name: 'New Match', exact: true }).tap({ timeout });
  }
}

/** The least-squares slope of `ys` over `xs`. */
export function slope(xs, ys) {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}
