/*
 * Checks the queue that holds tasks back until the first menu has shown: the order they run in,
 * what happens to a late one, and that a failing task doesn't stop the rest. Each case replaces
 * requestIdleCallback, the first keeping the callback until the test fires it, the second calling
 * it straight away, and reads the outcome from an array that the tasks push to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether the first menu has shown: each case takes a fresh copy.
async function freshModule() {
  vi.resetModules();
  // The logger is imported after the same reset, so captureLogs acts on the instance that the
  // fresh module reports to; one imported at the top would be a different copy.
  return { ...(await import('./after_first_menu')), ...(await import('../util/logger')) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('afterFirstMenu', () => {
  it('holds every task until the first menu is on screen, then runs them at the next idle moment', async () => {
    let idle: (() => void) | null = null;
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
      return 1;
    });
    const { afterFirstMenu, firstMenuShown } = await freshModule();
    const ran: string[] = [];
    afterFirstMenu(() => ran.push('table'));
    afterFirstMenu(() => ran.push('service worker'));
    expect(ran).toEqual([]);

    firstMenuShown();
    expect(ran).toEqual([]);
    (idle as (() => void) | null)?.();
    expect(ran).toEqual(['table', 'service worker']);

    // A later menu starts nothing again; a task asked for afterwards runs at once.
    firstMenuShown();
    afterFirstMenu(() => ran.push('late'));
    expect(ran).toEqual(['table', 'service worker', 'late']);
  });

  it('reports a task that throws or rejects, and still runs the others', async () => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      callback();
      return 1;
    });
    const { afterFirstMenu, firstMenuShown, captureLogs } = await freshModule();
    const logs = captureLogs();
    try {
      const ran: string[] = [];
      afterFirstMenu(() => {
        throw new Error('no table');
      });
      afterFirstMenu(() => Promise.reject(new Error('no worker')));
      afterFirstMenu(() => ran.push('final screen'));
      firstMenuShown();
      // A rejection is handled in a later microtask, so the records are read only after a full
      // turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(ran).toEqual(['final screen']);
      const failures = logs.records.filter((record) => record.message === 'a task after the menu failed');
      expect(failures.map((record) => (record.error as Error).message)).toEqual(['no table', 'no worker']);
    } finally {
      logs.restore();
    }
  });
});
