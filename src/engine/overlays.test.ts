/*
 * Drives Overlays through add and remove and checks what subscribers hear. The first test covers
 * silent no-op calls, showing order and arrays that outlive later changes; the second covers a
 * subscriber that throws.
 */
import { expect, test } from 'vitest';
import { Overlays } from './overlays';

test('shows and hides by name in showing order, notifying only on change', () => {
  const overlays = new Overlays();
  const seen: (readonly string[])[] = [];
  const unsubscribe = overlays.subscribe((active) => seen.push(active));
  overlays.add('CloseButton');
  overlays.add('MessagePanel');
  overlays.add('CloseButton');
  overlays.remove('ExitDialog');
  // Kept across the two changes below. Each change builds a new array, so this one must still hold
  // both names afterwards.
  const before = overlays.active;
  overlays.remove('CloseButton');
  overlays.add('CloseButton');
  expect(seen).toEqual([
    ['CloseButton'],
    ['CloseButton', 'MessagePanel'],
    ['MessagePanel'],
    ['MessagePanel', 'CloseButton'],
  ]);
  expect(before).toEqual(['CloseButton', 'MessagePanel']);
  expect([overlays.isActive('CloseButton'), overlays.isActive('ExitDialog')]).toEqual([true, false]);
  unsubscribe();
  overlays.remove('MessagePanel');
  expect(seen).toHaveLength(4);
});

test('a throwing listener is reported and the other listeners still hear the change', () => {
  const errors: unknown[] = [];
  // Collecting errors here replaces the default handler, which would rethrow in a microtask
  // outside the test's assertions.
  const overlays = new Overlays((e) => errors.push(e));
  const heard: string[] = [];
  overlays.subscribe(() => {
    throw new Error('listener failed');
  });
  overlays.subscribe((active) => heard.push(active.join()));
  overlays.add('ExitDialog');
  expect(heard).toEqual(['ExitDialog']);
  expect(errors).toEqual([new Error('listener failed')]);
});
