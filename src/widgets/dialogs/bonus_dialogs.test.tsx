// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boundsByFrame, type LottieDoc, sweptBounds } from '../../../tests/lottie_bounds';
import { GameProvider } from '../../provider/game_provider';
import { type AppFixture, pagesShown, renderApp } from '../../screen/testing/app_fixture';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { captureLogs } from '../../util/logger';
import { afterRewardLayout } from './after_reward_dialog';
import { offerAnimationSide, offerContent, offerIcon } from './bonus_pop_up';
import { DialogHelper } from './dialog_helper';

// The dialogs' animations are not what these tests look at: the player plays nothing.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ goToAndStop: () => {}, destroy: () => {} }) },
}));

/**
 * Reads the shipped animation file itself, so a replaced picture that no longer fits its layout
 * fails these tests.
 */
const animation = (file: string): LottieDoc =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../../../public/assets/lottie', file), 'utf8'));

let app: AppFixture;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  // Stubbed before the app renders, so requests made during its start are answered too. Each call
  // builds a new Response because a body can be read just once.
  vi.stubGlobal('fetch', async () => new Response('{}'));
  app = await renderApp();
  // A page over the first menu, so that a page popped by mistake shows.
  await act(() => locator.get(NavigationService).navigateToMenuScreen());
});

// The app is unmounted first, while the fetch stub and the log capture still stand, so whatever
// its teardown does stays inside the test.
afterEach(async () => {
  await app.unmount();
  vi.unstubAllGlobals();
  logs.restore();
});

/**
 * Looks the element up anew on each call, since opening or closing a dialog can change what is on
 * top.
 */
const top = () => app.root.querySelector<HTMLElement>('[data-top="true"]');

describe('the bonus offer', () => {
  it('starts the rewarded ad on a tap and stays open; a tap outside closes it', async () => {
    const startRewardedAd = vi
      .spyOn(locator.get(GameProvider), 'startRewardedAd')
      .mockImplementation(() => {});
    await act(() => {
      DialogHelper.bonusPopUp(app.stack.top);
    });
    await app.settle();
    const card = top()?.querySelector<HTMLButtonElement>('[role="dialog"] button');
    expect(card?.textContent).toContain('Spin the wheel and win bonus points!');
    expect(card?.getAttribute('aria-describedby')).toBeTruthy();
    // The card takes focus in an effect after mounting, which is why the app is left to settle
    // first.
    expect(document.activeElement).toBe(card);
    expect(top()?.querySelector('[data-lottie="assets/lottie/fortune_wheel.json"]')).not.toBeNull();

    await act(() => card?.click());
    // The second tap goes to the same button: a count of two shows the offer neither closed nor
    // went dead after the first.
    await act(() => card?.click());
    expect(startRewardedAd).toHaveBeenCalledTimes(2);
    expect(app.stack.top.dialogs).toHaveLength(1);

    await act(() => top()?.querySelector<HTMLElement>('.dialog-layer__barrier')?.click());
    expect(app.stack.top.dialogs).toHaveLength(0);
    expect(pagesShown(app.root)).toEqual(['MenuScreen:false', 'MenuScreen:true']);
  });

  it('fits the wheel, square and whole, above the subtitle row inside the card', () => {
    const wheel = animation('fortune_wheel.json');
    // Takes in the drawing's extent over all frames, not just the first, as the wheel moves.
    const swept = sweptBounds(boundsByFrame(wheel));
    expect(swept && swept.right - swept.left <= wheel.w && swept.bottom - swept.top <= wheel.h).toBe(true);
    // "meet" keeps the aspect: a square picture in a square box fills it without cropping.
    expect(wheel.w).toBe(wheel.h);
    expect(offerAnimationSide).toBeLessThanOrEqual(offerContent.width);
    // The row needs at least 25 + 2 × 8 = 41, so with the wheel's 80 it takes 121 of the 140
    // available.
    const rowLeast = offerIcon.size + 2 * offerIcon.space;
    expect(offerAnimationSide + rowLeast).toBeLessThanOrEqual(offerContent.height);
  });
});

describe('the prize dialog', () => {
  it('shows the prize over the page on top, and "OK" closes the dialog only', async () => {
    // Kept from before the dialog opens, so the checks below can tell a closed dialog from a
    // popped page.
    const page = app.stack.top;
    await act(() => DialogHelper.afterRewardedDialog('500'));
    await app.settle();
    const dialog = top()?.querySelector<HTMLElement>('[role="dialog"]');
    expect(dialog?.getAttribute('aria-label')).toBe('Well Done!');
    expect(dialog?.querySelector('.after-reward__prize')?.textContent).toBe('+ 500');
    // Not closed by a tap beside it: the prize is seen before it goes.
    await act(() => top()?.querySelector<HTMLElement>('.dialog-layer__barrier')?.click());
    // One dialog still there means the tap on the barrier was ignored, unlike with the bonus
    // offer.
    expect(page.dialogs).toHaveLength(1);

    const ok = [...(dialog?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'OK');
    await act(() => ok?.click());
    expect(page.dialogs).toHaveLength(0);
    expect(app.stack.top).toBe(page);
    expect(pagesShown(app.root)).toEqual(['MenuScreen:false', 'MenuScreen:true']);
  });

  it('draws the rocket above the prize line on every frame', () => {
    const rocket = animation('rocket.json');
    const { rocketTop, rocketSide, prizeTop } = afterRewardLayout;
    // The picture is square in a square box, so frame units scale by one factor.
    expect(rocket.w).toBe(rocket.h);
    // Turns frame units into layout pixels. With the top at 50 and the prize at 160, the drawing
    // may reach less than 110 of its 200 pixels down, or 55% of the frame's height.
    const scale = rocketSide / rocket.h;
    const swept = sweptBounds(boundsByFrame(rocket));
    expect(swept).not.toBeNull();
    // With no bounds the fallback is infinity, which fails the comparison instead of letting an
    // empty drawing pass.
    expect(rocketTop + (swept?.bottom ?? Number.POSITIVE_INFINITY) * scale).toBeLessThan(prizeTop);
  });
});
