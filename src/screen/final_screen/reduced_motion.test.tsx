// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMotionPreference } from '../../platform/testing/fake_motion_preference';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import { locator } from '../../services/service_locator';
import { _BannerWidget } from './banner_widget';
import { MyConfettiWidget } from './my_confetti_widget';

const confetti = vi.hoisted(() => ({ created: 0 }));
vi.mock('canvas-confetti', () => ({
  default: {
    create: () => {
      confetti.created++;
      // The returned promise never resolves, so the first burst never lands: no second burst is
      // thrown and the layer cannot finish on its own during a test.
      return Object.assign(() => new Promise<void>(() => {}), { reset: () => {} });
    },
  },
}));

let host: HTMLElement;
/** Every sweep started on an element, and whether it was cancelled since. */
let sweeps: { cancelled: boolean }[];

beforeEach(() => {
  confetti.created = 0;
  sweeps = [];
  host = document.createElement('div');
  document.body.append(host);
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
    const sweep = { cancelled: false };
    sweeps.push(sweep);
    return {
      finished: new Promise<never>(() => {}),
      cancel: () => {
        sweep.cancelled = true;
      },
    } as unknown as Animation;
  });
  locator.reset();
  const score = new FinalScoreProvider();
  // A total of 900 makes this a won hand, which the "You Win!" title below depends on.
  score.total = 900;
  locator.registerLazySingleton(FinalScoreProvider, () => score);
});

afterEach(async () => {
  // Unmounting comes first, so the widgets' effect cleanups run while the mocks are still in
  // place.
  await act(() => render(null, host));
  host.remove();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  locator.reset();
});

/** Lets the lazily imported library arrive. */
const imported = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('under reduced motion', () => {
  it.each([
    { reduce: false, shown: true },
    { reduce: true, shown: false },
  ])('with reduced motion $reduce the confetti shows: $shown', async ({ reduce, shown }) => {
    fakeMotionPreference(reduce);
    await act(() => render(<MyConfettiWidget playing={true} />, host));
    await imported();
    expect(host.querySelector('[data-confetti]') !== null).toBe(shown);
    // A count of 0 shows that no burst was prepared at all, which an absent canvas alone would not
    // prove.
    expect(confetti.created).toBe(shown ? 1 : 0);
  });

  it.each([
    { reduce: false, sweeps: 1 },
    { reduce: true, sweeps: 0 },
  ])(
    'with reduced motion $reduce the title sweeps $sweeps time(s), the title shown either way',
    async ({ reduce, sweeps: count }) => {
      fakeMotionPreference(reduce);
      await act(() => render(<_BannerWidget />, host));
      expect(sweeps).toHaveLength(count);
      expect(host.querySelector('.banner__title')?.textContent).toBe('You Win!');
    },
  );

  it('a change of the system setting stops the confetti and the sweep that are playing', async () => {
    const motion = fakeMotionPreference(false);
    await act(() =>
      render(
        <div>
          <_BannerWidget />
          <MyConfettiWidget playing={true} />
        </div>,
        host,
      ),
    );
    await imported();
    expect([sweeps.length, host.querySelector('[data-confetti]') !== null]).toEqual([1, true]);
    // The widgets stay mounted with the same props; only the setting changes, so the stop must
    // come from their own subscription to it.
    await act(() => motion.set(true));
    expect(sweeps[0]?.cancelled).toBe(true);
    expect(host.querySelector('[data-confetti]')).toBeNull();
  });
});
