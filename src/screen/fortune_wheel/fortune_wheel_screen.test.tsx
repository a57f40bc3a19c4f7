// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { appLifecycle } from '../../platform/app_lifecycle';
import { RecordingAudioPlayer } from '../../platform/audio_player';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import { AudioService } from '../../services/audio_service';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { captureLogs } from '../../util/logger';
import { DialogHelper } from '../../widgets/dialogs/dialog_helper';
import { type AppFixture, pagesShown, renderApp } from '../testing/app_fixture';
import { loadedFortuneWheel } from './load_fortune_wheel';
import { items, sliceUnderPointer } from './wheel_spin';

vi.mock('canvas-confetti', () => ({
  default: {
    // The burst's promise never settles, so MyConfettiWidget's chain of bursts stops at the first
    // one and its canvas stays mounted. Tests can therefore look for `data-confetti` long after
    // the stop. `reset` has to exist because the layer calls it on cleanup.
    create: () => Object.assign(() => new Promise<void>(() => {}), { reset: () => {} }),
  },
}));

// First draws of `new SeededRandom(seed)` over the six slices: seed 0 draws 0 ("0") then 3
// ("500"); seed 5 draws 3, 3, 3; seed 14 draws 3 then 0.
const seeds = { empty: 0, top: 5, topThenEmpty: 14 } as const;

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;
let sounds: RecordingAudioPlayer;
let saveScore: MockInstance<FinalScoreProvider['saveScore']>;
let announce: MockInstance<typeof DialogHelper.afterRewardedDialog>;
/**
 * Every lift handed out by `coverApp`. `afterEach` runs them all, including those a test has
 * already called, so a test that fails halfway leaves no cover over the app for the next one.
 */
const covers: (() => void)[] = [];

beforeEach(async () => {
  logs = captureLogs();
  app = await renderApp();
  sounds = new RecordingAudioPlayer();
  const preferences = locator.get(PreferencesService);
  // Registered after `renderApp`, so the recording player takes the place of the app's own audio.
  // `allReady` must finish before a test starts, because the factory is asynchronous.
  locator.registerSingletonAsync(AudioService, async () => new AudioService(sounds, preferences));
  await locator.allReady();
  // Spied on the prototype, so a call counts whichever instance receives it, and the real method
  // still runs. The announcement below is replaced outright: it resolves at once and no dialog
  // covers the wheel.
  saveScore = vi.spyOn(FinalScoreProvider.prototype, 'saveScore');
  announce = vi.spyOn(DialogHelper, 'afterRewardedDialog').mockResolvedValue();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its contents to the loop, so no lift carries over
  // into the next test.
  for (const lift of covers.splice(0)) lift();
  // Real timers come back before the unmount is awaited; with the fake ones nothing would advance
  // a timeout it waits for.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await app.unmount();
  logs.restore();
  history.replaceState(null, '', '/');
});

const top = () => app.root.querySelector<HTMLElement>('[data-top="true"]');
/**
 * Looked up by page and not by `top()`, so the wheel is still found under a menu. It is null until
 * the screen's code has loaded, which `openWheel` uses as its signal.
 */
const wheel = () => app.root.querySelector<HTMLElement>('[data-page="FortuneWheelScreen"] .fortune-wheel');
const debugLines = (start: string) =>
  logs.records.filter((r) => r.level === 'debug' && r.message.startsWith(start)).map((r) => r.message);
/**
 * The async variant lets promise callbacks run between timers, and `act` flushes the renders they
 * cause, so assertions after it see the settled page.
 */
const elapse = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The turning layer's rotation in degrees, read from its transform. */
function rotation(): number {
  const transform = wheel()?.querySelector<HTMLElement>('[data-rotor]')?.style.transform ?? '';
  const degrees = /rotate\((-?[\d.e+]+)deg\)/.exec(transform)?.[1];
  // A missing rotation throws, so a changed transform format cannot pass for a wheel standing at
  // some angle.
  if (degrees === undefined) throw new Error(`no rotation in "${transform}"`);
  return Number(degrees);
}

/**
 * How far each prize label stands turned on the screen, in degrees within (-180, 180]: the
 * rotor's turn plus every turn in the label's own transform, the wheel's turn read for
 * `var(--wheel-turn)` as the browser does.
 */
function labelTilts(): number[] {
  const rotor = wheel()?.querySelector<HTMLElement>('[data-rotor]');
  const turn = Number.parseFloat(rotor?.style.getPropertyValue('--wheel-turn') || '0');
  return [...(wheel()?.querySelectorAll<HTMLElement>('.fortune-wheel__label') ?? [])].map((label) => {
    // Adds up the label's own turns. With the wheel at 400, `rotate(60deg)` and
    // `rotate(calc(-60deg - var(--wheel-turn, 0deg)))` give 60 + (-60 - 400) = -400, which cancels
    // the rotor's 400 and leaves the label upright.
    const own = [
      ...label.style.transform.matchAll(/rotate\((?:calc\()?(-?[\d.e+]+)deg( - var\(--wheel-turn, 0deg\))?/g),
    ]
      .map((m) => Number(m[1]) - (m[2] ? turn : 0))
      .reduce((a, b) => a + b, 0);
    // The second modulo is needed because `%` keeps the sign in JavaScript: -30 becomes 330 here,
    // and the next line folds it back to -30. Rounding there absorbs the fractions left by many
    // turns.
    const tilt = (((rotation() + own) % 360) + 360) % 360;
    return Math.round(tilt > 180 ? tilt - 360 : tilt);
  });
}

/** The slice under the pointer. */
const sliceShown = () => sliceUnderPointer(rotation());

/** The ad's cover over the app: lifting it is the resume the wheel spins on. */
function coverApp(): () => void {
  const lift = appLifecycle().cover();
  covers.push(lift);
  return lift;
}

/**
 * Opens the wheel with the draws seeded, as the reward of an ad does while the ad still covers
 * the app (or, `covered` false, with the app in front). Returns what lifts the cover.
 */
async function openWheel(seed: number, covered = true): Promise<() => void> {
  // The seed has to be in the address before the screen opens, or the draws would not follow the
  // sequence the test expects.
  history.replaceState(null, '', `/?testHooks=1&wheelSeed=${seed}`);
  const lift = covered ? coverApp() : () => {};
  await act(() => locator.get(NavigationService).navigateToFortuneWheel());
  // Loading the screen's code takes real time, so this wait comes before the timers are faked. It
  // gives up after 100 rounds, and the expectation below then reports the missing wheel.
  for (let i = 0; i < 100 && !wheel(); i++) await app.settle();
  expect(wheel()).not.toBeNull();
  // Faked before the caller lifts the cover, so the whole spin runs on the test's clock. `Date` is
  // not in the list and keeps real time.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  return lift;
}

describe('FortuneWheelScreen', () => {
  // This has to stay the first test that opens the wheel: once the code is loaded it stays loaded
  // for the rest of the file, and the null check would fail.
  it('keeps a resume that comes before its code has arrived and spins on it', async () => {
    // The first open in this file: the chunk is not loaded yet.
    expect(loadedFortuneWheel()).toBeNull();
    history.replaceState(null, '', `/?testHooks=1&wheelSeed=${seeds.top}`);
    const lift = coverApp();
    await act(() => locator.get(NavigationService).navigateToFortuneWheel());
    // Lifted right after navigating, without waiting for the wheel to appear, so the resume can
    // only reach the screen through what was kept for it.
    lift();
    for (let i = 0; i < 100 && !wheel(); i++) await app.settle();
    expect(debugLines('rewardIndex = ')).toEqual(['rewardIndex = 3']);
  });

  it('spins once on a resume; a stop on "0" plays "fail.wav" and pays nothing', async () => {
    const lift = await openWheel(seeds.empty);
    expect(debugLines('rewardIndex')).toEqual([]);
    await act(lift);
    expect(debugLines('reward name = ')).toEqual(['reward name = 0']);
    expect(debugLines('rewardIndex = ')).toEqual(['rewardIndex = 0']);
    // Every prize reads upright, the ones at the bottom of the wheel too, while it turns and at rest.
    await elapse(1300);
    expect(labelTilts()).toEqual(items.map(() => 0));
    // 1300 + 3600 = 4900 ms into the spin there is still no sound; 300 ms later the wheel has
    // stopped. These two checks pin the stop between 4.9 and 5.2 seconds.
    await elapse(3600);
    expect(sounds.played).toEqual([]);
    await elapse(300);
    expect(debugLines('_startCelebration')).toEqual(['_startCelebration rewardIndex = 0']);
    expect(sliceShown()).toBe(0);
    expect(labelTilts()).toEqual(items.map(() => 0));
    expect(sounds.played).toEqual(['fail.wav']);
    expect(saveScore).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
    expect(top()?.querySelector('[data-confetti]')).toBeNull();
    // Ten more seconds show that one resume gives one spin and that the sound is not repeated.
    await elapse(10_000);
    expect(sounds.played).toEqual(['fail.wav']);
  });

  it.each([
    { motion: 'full motion', reduce: false, turns: 100 },
    { motion: 'reduced motion', reduce: true, turns: 2 },
  ])(
    'with $motion a stop on "500" after $turns turns plays the prize sound, adds 500 and announces "500", with confetti only in full motion',
    async ({ reduce, turns }) => {
      // Only queries that mention `reduce` can match, so other media queries answer false in both
      // cases. Set before the wheel opens, so its first render already sees the preference.
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) => ({ matches: reduce && query.includes('reduce'), media: query }) as MediaQueryList,
      );
      const lift = await openWheel(seeds.top);
      await act(lift);
      await elapse(2500);
      // Halfway through, the rotation is still unfolded and shows the number of turns: between
      // 35640 and 36360 degrees for 100 turns, between 360 and 1080 for 2.
      expect(rotation()).toBeGreaterThan((turns - 1) * 360);
      expect(rotation()).toBeLessThan((turns + 1) * 360);
      expect(sounds.played).toEqual([]);
      await elapse(2700);
      // At rest the rotation is folded back into one turn; the full spin was turns + the offset.
      expect(sliceShown()).toBe(3);
      expect(items[3]?.prize).toBe('500');
      expect(sounds.played).toEqual(['level-up-01.mp3']);
      // Comparing the whole call list also proves that the prize was paid just once. The score
      // gets the number 500, the announcement the text "500".
      expect(saveScore.mock.calls).toEqual([[500]]);
      expect(announce.mock.calls).toEqual([['500', true]]);
      expect(top()?.querySelector('[data-confetti]') !== null, 'confetti unless motion is reduced').toBe(
        !reduce,
      );
    },
  );

  it('a resume during a spin waits for its stop: each spin is drawn, stopped and paid once', async () => {
    const lift = await openWheel(seeds.topThenEmpty);
    await act(lift);
    await elapse(2000);
    // `coverApp()` covers the app at once and `act` runs the lift it returns, so this is a full
    // pause and resume 2 seconds into the first spin.
    await act(coverApp());
    expect(debugLines('rewardIndex = ')).toEqual(['rewardIndex = 3']);
    // 2000 + 3200 = 5200 ms, just past the first stop. The waiting resume starts the second spin
    // there, which needs another 5200 ms of its own.
    await elapse(3200);
    // The first spin is paid, and the second has been drawn and is turning.
    expect(saveScore.mock.calls).toEqual([[500]]);
    expect(debugLines('rewardIndex = ')).toEqual(['rewardIndex = 3', 'rewardIndex = 0']);
    await elapse(5200);
    expect(sliceShown()).toBe(0);
    expect(sounds.played).toEqual(['level-up-01.mp3', 'fail.wav']);
    expect(saveScore.mock.calls).toEqual([[500]]);
    expect(announce.mock.calls).toEqual([['500', true]]);
    expect(debugLines('_startCelebration')).toHaveLength(2);
  });

  it('a drag or a swipe on the wheel starts no spin', async () => {
    // Opened without a cover, so no resume occurs and any spin could only come from the gestures
    // below.
    await openWheel(seeds.top, false);
    expect(appLifecycle().isVisible).toBe(true);
    const target = wheel();
    if (!target) throw new Error('no wheel');
    const rotor = target.querySelector<HTMLElement>('[data-rotor]');
    const before = rotor?.style.transform;
    await act(() => {
      target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 100 }));
      target.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: 200, clientY: 140 }));
      target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 260, clientY: 160 }));
      target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      target.dispatchEvent(new Event('touchstart', { bubbles: true }));
      target.dispatchEvent(new Event('touchmove', { bubbles: true }));
      target.dispatchEvent(new Event('touchend', { bubbles: true }));
    });
    // Longer than a whole spin, so a draw, a turn or a sound set off by a gesture would have shown
    // by now.
    await elapse(6000);
    expect(debugLines('rewardIndex')).toEqual([]);
    expect(rotor?.style.transform).toBe(before);
    expect(sounds.played).toEqual([]);
  });

  it.each([
    [
      'the system back action',
      () => {
        app.stack.systemBack();
      },
    ],
    [
      "the bar's back arrow",
      () => {
        app.root.querySelector<HTMLElement>('[data-top="true"] .top-bar__back')?.click();
      },
    ],
  ])('%s opens a menu on top and leaves the wheel below it', async (_, back) => {
    await openWheel(seeds.top);
    await act(back);
    expect(pagesShown(app.root)).toEqual(['MenuScreen:false', 'FortuneWheelScreen:false', 'MenuScreen:true']);
  });

  it('spins nothing once it is left: covered by the menu, then taken off the stack', async () => {
    const lifecycle = appLifecycle();
    // Bound before the spy is installed; calling `lifecycle.subscribe` from inside the mock would
    // call the mock again without end.
    const subscribe = lifecycle.subscribe.bind(lifecycle);
    let listening = 0;
    vi.spyOn(lifecycle, 'subscribe').mockImplementation((listener) => {
      listening += 1;
      const unsubscribe = subscribe(listener);
      let done = false;
      return () => {
        // Unsubscribing twice lowers the count once, so a repeated cleanup cannot hide a listener
        // that is still attached.
        if (!done) listening -= 1;
        done = true;
        unsubscribe();
      };
    });
    await act(await openWheel(seeds.top));
    expect(listening).toBe(1);
    await elapse(5200);
    expect(debugLines('_startCelebration')).toHaveLength(1);
    await act(() => {
      app.stack.systemBack();
    });
    // The wheel is still built under the menu and still on the stack, so this resume checks that
    // being covered is enough to keep it from spinning.
    await act(coverApp());
    await elapse(6000);
    // The first pop takes off the menu, the second the wheel itself, leaving the menu the app
    // started with.
    app.stack.pop();
    app.stack.pop();
    // An empty `act` flushes the pending renders and effect cleanups, so the wheel has
    // unsubscribed before the listeners are counted.
    await act(() => {});
    expect(pagesShown(app.root)).toEqual(['MenuScreen:true']);
    expect(listening).toBe(0);
    await act(coverApp());
    await elapse(6000);
    // The shorter prefix also catches draw lines worded differently. The single entry is the first
    // spin's, so neither later resume drew anything.
    expect(debugLines('rewardIndex')).toEqual(['rewardIndex = 3']);
    expect(sounds.played).toEqual(['level-up-01.mp3']);
    expect(logs.records.filter((r) => r.level === 'error')).toEqual([]);
  });
});
