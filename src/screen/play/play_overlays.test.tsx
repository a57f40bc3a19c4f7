// @vitest-environment happy-dom
import { options, render, type VNode } from 'preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { quietMatch } from '../../../tests/support/match_test_helpers';
import type { HeadlessMatch } from '../../game/headless_match';
import { Overlay } from '../../game/overlay_names';
import { initI18n } from '../../util/i18n';
import { PlayOverlay } from './play_overlays';

/**
 * Checks which overlay components Preact diffs again when the overlay list or the language
 * changes. Before each test a quiet match, a host element and a counting hook are set up; the
 * tests render into that host, then read both the DOM and the counts kept by component name. The
 * hook is global to Preact, so it is put back after each test.
 */
let m: HeadlessMatch;
let host: HTMLElement;
let restoreLogs: () => void;
/** How often each named component has been diffed since the last reset. */
const diffed = new Map<string, number>();
/**
 * Read once at load, before a test replaces the hook, so that the counter can pass calls on and
 * the clean-up can restore it.
 */
const previousDiffed = options.diffed;

beforeEach(async () => {
  await initI18n('en');
  const q = await quietMatch({ seed: 21 });
  m = q.m;
  restoreLogs = q.restoreLogs;
  host = document.createElement('div');
  document.body.append(host);
  options.diffed = (vnode: VNode) => {
    const type = vnode.type;
    // Elements such as div have a string type and are not counted.
    if (typeof type === 'function') diffed.set(type.name, (diffed.get(type.name) ?? 0) + 1);
    previousDiffed?.(vnode);
  };
});

afterEach(async () => {
  options.diffed = previousDiffed;
  diffed.clear();
  render(null, host);
  host.remove();
  m.dispose();
  restoreLogs();
  // The first test ends in Italian.
  await initI18n('en');
});

/** Draws the overlays as the play screen does: all of them again, with new callbacks, whenever the list changes. */
function draw(names: readonly string[]): void {
  render(
    names.map((name) => <PlayOverlay key={name} name={name} scene={m.widget} onBack={() => {}} />),
    host,
  );
}

const undoTitle = () => host.querySelector('[data-overlay="UndoButton"] button')?.getAttribute('title');

test('an overlay coming leaves the shown ones undrawn, and a change of language draws them again', async () => {
  const steady = [Overlay.closeButton, Overlay.reorderCardButton, Overlay.playerSecondDeckIcon];
  draw(steady);
  const close = host.querySelector(`[data-overlay="${Overlay.closeButton}"]`);
  expect(diffed.get('CloseButton')).toBe(1);

  // Cleared so that the counts below belong to the second draw alone; a component skipped there
  // has no entry, hence undefined and not 0.
  diffed.clear();
  draw([...steady, Overlay.undoButton]);
  expect(undoTitle()).toBe('Undo');
  expect(diffed.get('UndoButton')).toBe(1);
  expect([diffed.get('CloseButton'), diffed.get('ReorderCardButton'), diffed.get('SecondDeckIcon')]).toEqual([
    undefined,
    undefined,
    undefined,
  ]);
  expect(host.querySelector(`[data-overlay="${Overlay.closeButton}"]`)).toBe(close);

  // The new language changes a prop that SteadyOverlay compares. The map is not cleared here:
  // CloseButton was skipped in the second draw, so its 1 comes from this one.
  await initI18n('it');
  draw([...steady, Overlay.undoButton]);
  expect(undoTitle()).toBe('Annulla');
  expect(diffed.get('CloseButton')).toBe(1);
});

test('the leave panel and an unknown name are drawn as before', () => {
  draw([Overlay.closeButton, 'ExitDialog', 'NoSuchOverlay']);
  expect(host.querySelector('[data-overlay="ExitDialog"] [role="dialog"]')).not.toBeNull();
  expect(host.querySelectorAll('[data-overlay]')).toHaveLength(2);
});
