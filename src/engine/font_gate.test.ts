/*
 * Drives the gate with a fake font source whose loads stay pending until the test settles them by
 * hand, so the state before and after a load can both be checked. A count of the load requests
 * shows that asking again, by either method, joins the load in progress.
 */
import { expect, test } from 'vitest';
import { FontGate } from './font_gate';

test('a font is ready once its load has settled, loaded or failed, and each is asked for once', async () => {
  const asked: string[] = [];
  const settle: Record<string, [() => void, () => void]> = {};
  const fonts = {
    load: (font: string) =>
      new Promise<FontFace[]>((resolve, reject) => {
        asked.push(font);
        settle[font] = [() => resolve([]), () => reject(new Error('no such face'))];
      }),
  };
  const gate = new FontGate(fonts);
  const play = "normal 20px 'Play'";
  const missing = 'normal 10px Nowhere';
  expect(gate.isReady(play)).toBe(false);
  expect(gate.isReady(play)).toBe(false);
  expect(gate.isReady(missing)).toBe(false);
  settle[play]?.[0]();
  settle[missing]?.[1]();
  // The gate marks a font ready in a promise callback, so a timer turn lets both outcomes reach it
  // first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(gate.isReady(play)).toBe(true);
  // A face that cannot load leaves the fallback, which is drawn rather than nothing.
  expect(gate.isReady(missing)).toBe(true);
  expect(asked).toEqual([play, missing]);
  expect(gate.size).toBe(2);
  // An explicit null is needed here: leaving the argument out would select the document's fonts
  // where there are any.
  expect(new FontGate(null).isReady(play)).toBe(true);
});

test('whenReady waits for the one load of a font, and is settled at once for a ready one', async () => {
  let settle = (): void => {};
  let loads = 0;
  const fonts = {
    load: () =>
      new Promise<FontFace[]>((resolve) => {
        loads++;
        settle = () => resolve([]);
      }),
  };
  const gate = new FontGate(fonts);
  const font = "normal 10px 'Play'";
  let waited = false;
  const waiting = gate.whenReady(font).then(() => {
    waited = true;
  });
  expect(gate.isReady(font)).toBe(false);
  await Promise.resolve();
  expect(waited).toBe(false);
  settle();
  await waiting;
  expect(gate.isReady(font)).toBe(true);
  // A ready font returns a resolved promise without calling load, so the count below stays at 1.
  await gate.whenReady(font);
  expect(loads).toBe(1);
});
