import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, longWait, onPhone, type Phone, waitFor } from './harness';
import { startMatchFromMenu, untilFirstUserTurn } from './match';
import { areaPoints, type HookWindow, readTable, toPage } from './table_view';

afterAll(closeBrowser);

/** Counts every requestAnimationFrame callback the page runs, from its first script on. */
async function countFrameCallbacks(phone: Phone): Promise<void> {
  await phone.page.addInitScript(() => {
    const counter = window as unknown as { frameCallbacks: number };
    counter.frameCallbacks = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) =>
      request((time) => {
        counter.frameCallbacks++;
        callback(time);
      });
  });
}

function frameCallbacks(phone: Phone): Promise<number> {
  return phone.page.evaluate(() => (window as unknown as { frameCallbacks: number }).frameCallbacks);
}

/** Frame callbacks run during `ms` of waiting. */
async function callbacksDuring(phone: Phone, ms: number): Promise<number> {
  const before = await frameCallbacks(phone);
  await phone.page.waitForTimeout(ms);
  return (await frameCallbacks(phone)) - before;
}

/** The table waits for the user, and the pauses of the table's start (its buttons come after 2 and 3 s) are over. */
async function untilSettled(phone: Phone): Promise<void> {
  await untilFirstUserTurn(phone);
  await phone.page.waitForTimeout(1000);
}

describe('the frame loop while the table waits for the user', () => {
  it('runs no frame callback when the system asks for less motion, wakes for a tap, and the final screen rests too', async () => {
    await onPhone(
      async (phone) => {
        await countFrameCallbacks(phone);
        await startMatchFromMenu(phone);
        await untilSettled(phone);
        expect(await callbacksDuring(phone, 2000), 'frame callbacks in 2 s of waiting').toBe(0);

        // A tap on the stock draws a card: the loop wakes, moves it, and rests again.
        const table = await readTable(phone.page);
        if (!table) throw new Error('no table');
        const handBefore = table.lists.hands[0].length;
        const [point] = areaPoints(table, 'stock');
        if (!point) throw new Error('no free point on the stock');
        const onPage = toPage(table, point);
        await phone.page.touchscreen.tap(onPage.x, onPage.y);
        await waitFor(
          'the drawn card in the hand',
          () => readTable(phone.page),
          (seen) => seen !== null && seen.lists.hands[0].length === handBefore + 1 && seen.isStill,
        );
        expect(await frameCallbacks(phone)).toBeGreaterThan(0);
        await phone.page.waitForTimeout(500);
        expect(await callbacksDuring(phone, 2000), 'frame callbacks once the card has landed').toBe(0);

        // The final screen asks for frames only while something on it moves.
        await phone.page.evaluate(() => {
          void (window as unknown as HookWindow).__burraco?.endHand();
        });
        await phone.waitForTop('FinalGameScreen', longWait);
        // A late change of the page (the score saved, an offer) renders once; then nothing asks for frames.
        const windows: number[] = [];
        for (let i = 0; i < 6 && windows.at(-1) !== 0; i++) windows.push(await callbacksDuring(phone, 2000));
        expect(windows.at(-1), `frame callbacks in 2 s windows on the final screen: ${windows}`).toBe(0);
      },
      { reducedMotion: 'reduce' },
    );
  });

  it('runs at most 15 frame callbacks a second while only the hints blink', async () => {
    await onPhone(async (phone) => {
      await countFrameCallbacks(phone);
      await startMatchFromMenu(phone);
      await untilSettled(phone);
      const seconds = 3;
      const callbacks = await callbacksDuring(phone, seconds * 1000);
      expect(callbacks, `frame callbacks in ${seconds} s of blinking`).toBeLessThanOrEqual(15 * seconds);
      // The hints still blink: the loop has not stopped.
      expect(callbacks).toBeGreaterThanOrEqual(8 * seconds);
    });
  });
});
