// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../navigation/page_stack';
import { captureLogs } from '../../util/logger';
import { coveredFadeMs, PageStackView } from './page_stack_view';

/**
 * Rebuilt before each test and torn down after it, so no page, pending fade or log capture carries
 * over. The tests drive the stack directly, move the clock by hand and read the result from the
 * page elements' attributes and classes.
 */
let root: HTMLElement;
let stack: PageStack;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  // Only the two timer functions the fade uses are faked; everything else stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  root = document.createElement('div');
  document.body.append(root);
  stack = new PageStack('SplashScreen');
  // Pushed before the view mounts, so the view takes MenuScreen as its starting top and runs no
  // fade for it.
  stack.push('MenuScreen');
  await act(() => render(<PageStackView stack={stack} screens={() => () => <p>screen</p>} />, root));
});

afterEach(async () => {
  // Unmounting comes before the real timers return, so the view's cleanup clears a pending fade
  // through the same fake clock that set it.
  await act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
  logs.restore();
});

/**
 * Wrapped in `act` so that the rebuild a finished fade asks for has reached the DOM before `seen`
 * reads it.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** Each page's element as `name:shown:fading in`. */
const seen = () =>
  [...root.querySelectorAll<HTMLElement>('[data-page]')].map(
    (e) => `${e.dataset.page}:${!e.hidden}:${e.classList.contains('page--entering')}`,
  );

describe('PageStackView page changes', () => {
  it('fades a pushed page in over the page it covers, which goes once the fade is over', async () => {
    await advance(coveredFadeMs);
    await act(() => stack.push('StatsScreen'));
    expect(seen()).toEqual(['SplashScreen:false:false', 'MenuScreen:true:false', 'StatsScreen:true:true']);
    // The covered page stays out of reach while it shows.
    expect(root.querySelector<HTMLElement>('[data-page="MenuScreen"]')?.inert).toBe(true);

    await advance(coveredFadeMs);
    expect(seen()).toEqual(['SplashScreen:false:false', 'MenuScreen:false:false', 'StatsScreen:true:false']);
  });

  it('shows a page uncovered by a pop at once, with no fade', async () => {
    await act(() => stack.push('StatsScreen'));
    // The pop lands while the push's fade is still pending: it drops that fade and its timer, so
    // MenuScreen shows without the entering class.
    await act(() => stack.pop());
    expect(seen()).toEqual(['SplashScreen:false:false', 'MenuScreen:true:false']);
  });

  it('fades each of two quick pushes over the page just below it', async () => {
    await act(() => stack.push('StatsScreen'));
    await advance(coveredFadeMs / 2);
    // At 150 of 300 ms the new push replaces the fade: StatsScreen turns from entering to covered,
    // and MenuScreen hides at once.
    await act(() => stack.push('InfoScreen'));
    expect(seen().slice(1)).toEqual([
      'MenuScreen:false:false',
      'StatsScreen:true:false',
      'InfoScreen:true:true',
    ]);
    // The first fade's timer is gone with it: the second fade lasts its whole time.
    await advance(coveredFadeMs / 2);
    // 300 ms after the first push but only 150 after the second, so InfoScreen is still entering.
    expect(seen().slice(-1)).toEqual(['InfoScreen:true:true']);
    await advance(coveredFadeMs / 2);
    expect(seen().slice(1)).toEqual([
      'MenuScreen:false:false',
      'StatsScreen:false:false',
      'InfoScreen:true:false',
    ]);
  });
});
