// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { _ShimmerListWidget, shimmerCardHeight } from './shimmer_list_widget';

const host = document.createElement('div');
afterEach(() => render(null, host));

/** Gives the list a box of `height` whose content is as tall as its cards, scrolled to `top`. */
function measure(list: HTMLElement, height: number, top = 0): void {
  const content = list.children.length * (shimmerCardHeight + 10);
  Object.defineProperty(list, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => content });
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => top, set: () => {} });
}

describe('_ShimmerListWidget', () => {
  it('holds a screenful more than it shows and grows by a screenful as it nears its end', async () => {
    await act(() => render(<_ShimmerListWidget label="Leaderboard" />, host));
    const list = host.querySelector<HTMLElement>('.shimmer-list');
    if (!list) throw new Error('no list');
    const cards = () => list.querySelectorAll('.shimmer-list__card').length;
    // Unmeasured, it fills a phone's height twice over: 740 / 90 → 9 cards a screen.
    expect(cards()).toBe(18);
    expect(list.getAttribute('aria-busy')).toBe('true');

    const screen = 450; // 5 cards
    measure(list, screen, 0);
    await act(() => {
      list.dispatchEvent(new Event('scroll'));
    });
    expect(cards()).toBe(18); // 18 × 90 − 450 below: more than a screenful left

    const pitch = shimmerCardHeight + 10;
    const steps: number[] = [];
    for (const top of [800, 1000, 1200, 1500, 1700]) {
      const before = cards();
      measure(list, screen, top);
      await act(() => {
        list.dispatchEvent(new Event('scroll'));
      });
      const below = cards() * pitch - top - screen;
      // A screenful is always left below what shows, and the list grows only when it had less.
      expect(below, `scrolled to ${top}`).toBeGreaterThanOrEqual(screen);
      if (before * pitch - top - screen >= screen) expect(cards()).toBe(before);
      steps.push(cards());
    }
    expect(steps).toEqual([23, 23, 28, 28, 33]);
  });
});
