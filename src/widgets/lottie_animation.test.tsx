// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../util/logger';
import { LottieAnimation } from './lottie_animation';

/** The light player's stand-in: counts how often the module is loaded and what it is asked to play. */
const lottie = vi.hoisted(() => ({
  moduleLoads: 0,
  played: [] as { loop: unknown; autoplay: unknown; preserveAspectRatio: unknown }[],
  stopped: [] as number[],
  destroyed: 0,
}));
// The factory runs when the module is first imported, not when this test file starts, and its
// result is then reused. That makes moduleLoads a measure of the lazy import. The counters come
// from vi.hoisted because vi.mock is moved above ordinary declarations.
vi.mock('lottie-web/build/player/lottie_light', () => {
  lottie.moduleLoads++;
  return {
    default: {
      loadAnimation: (config: {
        loop: unknown;
        autoplay: unknown;
        rendererSettings?: { preserveAspectRatio?: unknown };
      }) => {
        lottie.played.push({
          loop: config.loop,
          autoplay: config.autoplay,
          preserveAspectRatio: config.rendererSettings?.preserveAspectRatio,
        });
        return {
          goToAndStop: (frame: number) => lottie.stopped.push(frame),
          destroy: () => lottie.destroyed++,
        };
      },
    },
  };
});

let root: HTMLElement;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  root = document.createElement('div');
  document.body.append(root);
  // moduleLoads is left out of this reset: the loaded player is kept between tests, so its count
  // stays at 1 after the first load.
  lottie.played = [];
  lottie.stopped = [];
  lottie.destroyed = 0;
});

afterEach(async () => {
  // Unmounting comes first, so the effect's cleanup runs while the stubbed globals and the log
  // capture are still in place.
  await act(() => render(null, root));
  root.remove();
  vi.unstubAllGlobals();
  logs.restore();
});

/**
 * Lets five timer turns pass inside act, enough for the chained import, fetch, JSON parsing and
 * playback to finish before a test asserts.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Takes a function rather than a Response, since a body can be read only once and a test may fetch
 * twice.
 */
function serve(response: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn(response));
}

const ok = () => Promise.resolve(new Response(JSON.stringify({ v: '5.7.4', layers: [] })));

describe('LottieAnimation', () => {
  it('loads the player on first use only, plays looping and fitted, and is destroyed on unmount', async () => {
    serve(ok);
    // Holds only while no earlier test in this file has shown an animation, so this test has to
    // stay first.
    expect(lottie.moduleLoads).toBe(0);
    await act(() =>
      render(<LottieAnimation src="assets/lottie/rocket.json" width={200} height={200} />, root),
    );
    await settle();
    expect(lottie.moduleLoads).toBe(1);
    expect(lottie.played).toEqual([{ loop: true, autoplay: true, preserveAspectRatio: 'xMidYMid meet' }]);

    // Rendering into the same root keeps the component mounted and changes src. The effect's
    // cleanup destroys the first animation before the second is played; the final unmount destroys
    // the second, giving 2.
    await act(() =>
      render(<LottieAnimation src="assets/lottie/fortune_wheel.json" width={90} height={90} />, root),
    );
    await settle();
    expect(lottie.destroyed).toBe(1);
    expect(lottie.played).toHaveLength(2);
    expect(lottie.moduleLoads).toBe(1);
    await act(() => render(null, root));
    expect(lottie.destroyed).toBe(2);
  });

  it('shows one still frame to a user who asks for reduced motion', async () => {
    serve(ok);
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    await act(() =>
      render(
        <LottieAnimation src="assets/lottie/rocket.json" width={200} height={200} stillFrame={12} />,
        root,
      ),
    );
    await settle();
    // Reduced motion turns off autoplay alone; loop keeps its default, and the still comes from
    // stopping at frame 12.
    expect(lottie.played).toEqual([{ loop: true, autoplay: false, preserveAspectRatio: 'xMidYMid meet' }]);
    expect(lottie.stopped).toEqual([12]);
  });

  // The three cases fail at different steps: the status check, the JSON parsing and the fetch
  // itself. Each rejects the combined load, so the player is never asked to play.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('not found', { status: 404 }))],
    ['a file that is not JSON', () => Promise.resolve(new Response('{"v": 5.'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s is reported and leaves the box empty at its size', async (_, response) => {
    serve(response);
    await act(() =>
      render(<LottieAnimation src="assets/lottie/rocket.json" width={200} height={120} />, root),
    );
    await settle();
    expect(lottie.played).toEqual([]);
    expect(logs.records.filter((r) => r.level === 'error').map((r) => r.message)).toEqual([
      'the animation assets/lottie/rocket.json could not be shown',
    ]);
    const box = root.querySelector<HTMLElement>('[data-lottie]');
    expect(box?.childElementCount).toBe(0);
    expect([box?.style.width, box?.style.height]).toEqual(['200px', '120px']);
  });

  it('plays nothing when it leaves the page before the file arrives', async () => {
    // Replaced by the promise's resolver once the mounted component calls fetch, which lets the
    // test answer after the unmount.
    let arrive: (r: Response) => void = () => {};
    serve(() => new Promise<Response>((resolve) => (arrive = resolve)));
    await act(() =>
      render(<LottieAnimation src="assets/lottie/rocket.json" width={200} height={200} />, root),
    );
    await act(() => render(null, root));
    arrive(new Response('{}'));
    await settle();
    expect(lottie.played).toEqual([]);
  });
});
