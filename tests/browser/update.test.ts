/*
 * Follows one service worker update from start to finish against a private copy of the build. The
 * page is first brought under the first worker, then a match is started and the worker script on
 * disk is changed. The new worker has to wait while the match runs, and the menu then has to offer
 * it. A flag set on the page's window tells whether the page was reloaded: it must survive the
 * match and be gone after the update is accepted.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { closeBrowser, onPhone, type Phone, waitFor } from './harness';
import { fastTable, pressPlay, untilFirstUserTurn } from './match';
import { startOwnService } from './own_service';

afterAll(closeBrowser);

/** Whether a newer worker has been fetched and waits to take over. */
async function hasWaitingWorker(phone: Phone): Promise<boolean> {
  // The callback runs inside the page, so it returns a plain boolean: a worker object could not be
  // passed back to the test. No registration counts as none waiting.
  return phone.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return Boolean(registration?.waiting);
  });
}

describe('a new version', () => {
  it('waits while a match runs, is offered on the menu, and starts when accepted', async () => {
    // The test edits the worker script, so it works on a copy in a fresh temporary folder and
    // leaves the shared build as it was.
    const folder = mkdtempSync(join(tmpdir(), 'burraco-update-'));
    const build = join(folder, 'dist');
    cpSync(inject('distDir'), build, { recursive: true });
    const service = await startOwnService(undefined, build);
    try {
      await onPhone(async (phone) => {
        await phone.page.goto(new URL(fastTable, service.url).href);
        await phone.waitForTop('MenuScreen');
        await waitFor(
          'the first worker to store the game',
          async () => phone.console.some((line) => line.includes('ready to play offline')),
          (ready) => ready,
        );
        // A second visit: the page is now the worker's, as on any start after the first.
        await phone.page.waitForLoadState('networkidle');
        await phone.page.reload();
        await phone.waitForTop('MenuScreen');
        // The rest depends on this: a new worker waits only while the old one still controls a
        // page. With no page controlled it could activate at once, and the wait below would not
        // see it.
        expect(await phone.page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
        await pressPlay(phone);
        await untilFirstUserTurn(phone);
        // Survives only as long as the page is not reloaded.
        await phone.page.evaluate(() => {
          (window as unknown as { __sameRun: boolean }).__sameRun = true;
        });

        // The next release: another worker at the same address.
        // (Its compressed copies go: the service would send them in place of the changed file.)
        appendFileSync(join(build, 'sw.js'), '\n// next release\n');
        for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(build, copy), { force: true });
        // The browser compares the fetched script with the installed one byte for byte, so the
        // appended comment is enough to make it a new worker.
        await phone.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
        await waitFor(
          'the new worker to wait',
          () => hasWaitingWorker(phone),
          (waiting) => waiting,
        );
        // Leaves half a second for an unwanted reload to happen, so that the two checks below
        // would notice it.
        await phone.page.waitForTimeout(500);
        expect(await phone.topPage('PlayGameScreen').count(), 'the match stays on screen').toBe(1);
        expect(
          await phone.page.evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun),
        ).toBe(true);

        await phone.topPage('PlayGameScreen').getByRole('button', { name: 'Leave the match' }).tap();
        await phone.page
          .locator('[data-overlay="ExitDialog"]')
          .getByRole('button', { name: 'Leave', exact: true })
          .tap();
        await phone.waitForTop('MenuScreen');
        const prompt = phone.topPage('MenuScreen').locator('.update-prompt');
        await prompt.waitFor();
        // The accessibility scan covers the prompt alone, and findings of lower impact do not fail
        // the test.
        const { violations } = await new AxeBuilder({ page: phone.page }).include('.update-prompt').analyze();
        expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

        await prompt.getByRole('button', { name: 'Update' }).tap();
        // While the page reloads, evaluating in it can fail because its context is gone. That
        // counts as not yet reloaded, so the polling goes on. A fresh window has no flag, which
        // ends the wait.
        await waitFor(
          'the page to reload under the new worker',
          () =>
            phone.page
              .evaluate(() => (window as unknown as { __sameRun?: boolean }).__sameRun === undefined)
              .catch(() => false),
          (reloaded) => reloaded,
        );
        await phone.waitForTop('MenuScreen');
        // Once the new worker has taken over, nothing is left waiting, so the menu has no update
        // to offer.
        expect(await hasWaitingWorker(phone)).toBe(false);
        expect(await phone.topPage('MenuScreen').locator('.update-prompt').count()).toBe(0);
      });
    } finally {
      // Runs on failure as well, and stops the service before deleting the folder it serves from.
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
