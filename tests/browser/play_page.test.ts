/*
 * Drives the built game in a phone-sized page and checks how a match is left and what happens to
 * it afterwards. Two routes out are tried, the browser's back action with its dialog and the leave
 * button with its panel, and both must end at the menu. The last test starts a second match after
 * leaving the first and compares the clocks of the two scenes, read through a hook on the window.
 * It depends on its order: the first scene has to be captured before the match is left, because
 * the hook later shows another one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone, waitFor } from './harness';
import { pressPlay, startMatchFromMenu } from './match';
import type { HookWindow } from './table_view';

afterAll(closeBrowser);

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the panel to
 * appear and to disappear.
 */
function exitOverlay(phone: Phone) {
  return phone.page.locator('[data-overlay="ExitDialog"]');
}

/**
 * Looked up within the top page because the pages of left matches stay in the document, and a
 * search of the whole page could find their buttons too.
 */
function leaveButton(phone: Phone) {
  return phone.topPage('PlayGameScreen').getByRole('button', { name: 'Leave the match' });
}

/** Whether the page is still the top play page, after the stack settles. */
async function playPageIsTop(phone: Phone): Promise<boolean> {
  // A fixed pause, since the expected result is that nothing changes and there is no event to wait
  // for. Checked at once, a page about to be removed would still count as being on top.
  await phone.page.waitForTimeout(300);
  return (await phone.topPage('PlayGameScreen').count()) === 1;
}

describe('leaving the match', () => {
  it('the back action asks first: the play page stays until the dialog\u2019s Leave opens the menu', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone);
      await leaveButton(phone).waitFor();
      const dialog = phone.page.getByRole('dialog');

      await phone.page.goBack();
      await dialog.waitFor();
      expect(await playPageIsTop(phone), 'the play page stays on top after the back action').toBe(true);
      // A touch beside the dialog closes it, and the match goes on.
      await phone.page.touchscreen.tap(8, 730);
      await dialog.waitFor({ state: 'hidden' });
      expect(await playPageIsTop(phone)).toBe(true);

      // The back action keeps asking, however often it comes.
      await phone.page.goBack();
      await dialog.waitFor();
      expect(await playPageIsTop(phone)).toBe(true);
      // Without exact, Playwright matches part of a name and ignores case, so "Leave" would also
      // fit "Leave the match".
      await dialog.getByRole('button', { name: 'Leave', exact: true }).tap();
      await phone.waitForTop('MenuScreen');
      // The stack only grows: the left match's page stays under the new menu.
      expect(await phone.page.locator('[data-page="PlayGameScreen"][data-top="false"]').count()).toBe(1);
    });
  });

  it('the leave button shows and hides the leave panel; its Leave opens the menu', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone);
      const leave = leaveButton(phone);
      await leave.tap();
      await exitOverlay(phone).waitFor();
      // The same button toggles the panel: the taps show it, hide it and show it again, which
      // leaves it open for the Leave button inside.
      await leave.tap();
      await exitOverlay(phone).waitFor({ state: 'hidden' });
      await leave.tap();
      await exitOverlay(phone).waitFor();
      expect(await playPageIsTop(phone)).toBe(true);
      await exitOverlay(phone).getByRole('button', { name: 'Leave', exact: true }).tap();
      await phone.waitForTop('MenuScreen');
    });
  });
});

describe('a second match', () => {
  it('stops and disposes the first match\u2019s scene', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone);
      // A handle on the first scene, and a count of its disposals.
      await waitFor(
        'the first scene to run',
        () =>
          phone.page.evaluate(() => (window as unknown as HookWindow).__burraco?.scene()?.currentTime ?? 0),
        (time) => time > 0,
      );
      await phone.page.evaluate(() => {
        const scene = (window as unknown as HookWindow).__burraco?.scene();
        if (!scene) throw new Error('no scene');
        // Kept on the window because a live scene cannot be handed back to the test, and later
        // evaluate calls need the same object. A page reload would lose it.
        const watched = window as unknown as { __first: typeof scene; __firstDisposals: number };
        watched.__first = scene;
        watched.__firstDisposals = 0;
        // Bound before the method is replaced, so the wrapper counts and then runs the real
        // disposal instead of calling itself.
        const dispose = scene.dispose.bind(scene);
        scene.dispose = () => {
          watched.__firstDisposals++;
          dispose();
        };
      });

      await leaveButton(phone).tap();
      await exitOverlay(phone).getByRole('button', { name: 'Leave', exact: true }).tap();
      await phone.waitForTop('MenuScreen');
      await pressPlay(phone);
      const second = await waitFor(
        'the second scene to run',
        () =>
          phone.page.evaluate(() => {
            const scene = (window as unknown as HookWindow).__burraco?.scene();
            const first = (window as unknown as { __first: unknown }).__first;
            return {
              isNew: scene !== undefined && scene !== null && scene !== first,
              time: scene?.currentTime ?? 0,
            };
          }),
        (seen) => seen.isNew && seen.time > 0,
      );
      expect(second.isNew, 'the hook shows a new scene').toBe(true);

      // Reads the kept reference, not the hook, which by now shows the second scene.
      const firstClock = () =>
        phone.page.evaluate(() => {
          const watched = window as unknown as { __first: { currentTime: number }; __firstDisposals: number };
          return { time: watched.__first.currentTime, disposals: watched.__firstDisposals };
        });
      const before = await firstClock();
      const secondBefore = await phone.page.evaluate(
        () => (window as unknown as HookWindow).__burraco?.scene()?.currentTime ?? 0,
      );
      // Half a second of wall time is 25 s of game time at this pace.
      await phone.page.waitForTimeout(500);
      const after = await firstClock();
      const secondAfter = await phone.page.evaluate(
        () => (window as unknown as HookWindow).__burraco?.scene()?.currentTime ?? 0,
      );
      // Proves that game time was passing during the pause; on a frozen page the next check would
      // hold for the wrong reason.
      expect(secondAfter, 'the second match runs').toBeGreaterThan(secondBefore);
      expect(after.time, 'the first scene\u2019s clock stands still').toBe(before.time);
      expect(after.disposals, 'the first scene was disposed').toBeGreaterThanOrEqual(1);
    });
  });
});
