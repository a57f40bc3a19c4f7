import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { SeededRandom } from '../../src/engine/random';
import { drawRewardIndex, items } from '../../src/screen/fortune_wheel/wheel_spin';
import { closeBrowser, longWait, onPhone, type Phone, untilOfflineReady } from './harness';
import { pressPlay, untilFirstUserTurn } from './match';
import {
  forgetConnectionErrors,
  queueLength,
  recordOf,
  signIn,
  winTheHand,
  wonDealSeed,
} from './online_player';
import { type OwnService, startOwnService } from './own_service';

afterAll(closeBrowser);

let service: OwnService | null = null;
afterEach(async () => {
  await service?.stop();
  service = null;
});

/** The first seed whose wheel draws, in turn, land on these prizes. */
function wheelSeedFor(...prizes: string[]): number {
  for (let seed = 1; seed < 100_000; seed++) {
    const random = new SeededRandom(seed);
    if (prizes.every((prize) => items[drawRewardIndex(random)]?.prize === prize)) return seed;
  }
  throw new Error(`no seed draws ${prizes.join(', ')}`);
}

/**
 * The seeded won hand, a wheel whose first spin stops on "500" and second on "0", and a pace of
 * ten: the ad's 15 s countdown takes 1.5 s, long enough to close the ad before it ends.
 */
const address = `?timeScale=10&testHooks=1&seed=${wonDealSeed}&wheelSeed=${wheelSeedFor('500', '0')}`;

/** Taps the offer until an ad shows: after a closed ad the next one may still be loading. */
async function watchAnAd(phone: Phone): Promise<void> {
  const offer = phone.page.getByRole('dialog', { name: 'Fortune Wheel' });
  const ad = phone.page.getByRole('dialog', { name: 'Advertisement' });
  for (let attempt = 0; attempt < 10; attempt++) {
    await offer.getByRole('button').tap();
    if (
      await ad.waitFor({ timeout: 2_000 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error('the offer never showed an ad');
}

/** The tab goes to the background and comes back, as when the player switches apps. */
async function sendToBackgroundAndBack(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => {
    const setState = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setState('hidden');
    setState('visible');
  });
}

describe('the fortune-wheel bonus', () => {
  it('goes from the final screen through the ad to the wheel, also offline, pays "500" on the leaderboard, pays nothing for "0", and leaves to the menu', async () => {
    service = await startOwnService(JSON.stringify({ display_wheel_random: 1 }));
    const served = service;
    await onPhone(async (phone) => {
      const stops: string[] = [];
      phone.page.on('console', (message) => {
        const stop = /_startCelebration rewardIndex = (\d+)/.exec(message.text());
        if (stop?.[1]) stops.push(stop[1]);
      });
      await phone.page.goto(new URL(address, served.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      // From the reload on the service worker serves the app, the ad and the wheel, also offline.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      const id = await signIn(phone, 'Carla');
      await pressPlay(phone);
      await untilFirstUserTurn(phone);
      const total = await winTheHand(phone);
      await expect.poll(async () => (await recordOf(served, id))?.score, { timeout: longWait }).toBe(total);

      // With a rate of 1 every hand brings the offer, three seconds after the final screen opens.
      const offer = phone.page.getByRole('dialog', { name: 'Fortune Wheel' });
      await offer.waitFor({ timeout: 10_000 });
      await phone.screenshot('bonus-offer');

      // Closed before its countdown ends, the ad earns nothing: no wheel, the offer still open.
      const ad = phone.page.getByRole('dialog', { name: 'Advertisement' });
      await watchAnAd(phone);
      await ad.getByRole('button', { name: 'Close the ad' }).tap();
      await ad.waitFor({ state: 'detached' });
      await expect(phone.topPage('FinalGameScreen').isVisible()).resolves.toBe(true);
      await expect(offer.isVisible()).resolves.toBe(true);

      // Watched to the end, offline: the wheel is pushed while the ad still covers the app...
      await phone.context.setOffline(true);
      await watchAnAd(phone);
      await ad.getByRole('status').getByText('Reward earned').waitFor();
      await phone.screenshot('bonus-ad-earned');
      await expect(phone.topPage('FortuneWheelScreen').count()).resolves.toBe(1);
      expect(stops, 'no spin while the ad covers the app').toEqual([]);
      // ...and spins when the ad closes: "500", announced, and paid once the connection is back.
      await ad.getByRole('button', { name: 'Close the ad' }).tap();
      const prize = phone.page.getByRole('dialog').filter({ hasText: 'Well Done!' });
      await prize.waitFor({ timeout: longWait });
      await expect(prize.getByText('+ 500').isVisible()).resolves.toBe(true);
      expect(stops).toEqual(['3']);
      await phone.screenshot('bonus-prize');
      await expect.poll(() => queueLength(phone)).toBe(1);
      await expect(recordOf(served, id)).resolves.toEqual(expect.objectContaining({ score: total }));
      await phone.context.setOffline(false);
      await expect
        .poll(async () => (await recordOf(served, id))?.score, { timeout: longWait })
        .toBe(total + 500);
      forgetConnectionErrors(phone, /ERR_INTERNET_DISCONNECTED|ERR_ABORTED/);
      await prize.getByRole('button', { name: 'OK', exact: true }).tap();
      await prize.waitFor({ state: 'detached' });
      await phone.waitForTop('FortuneWheelScreen');
      await phone.screenshot('bonus-wheel');

      // Back from the background the wheel spins again: "0" pays nothing and announces nothing.
      await sendToBackgroundAndBack(phone);
      await expect.poll(() => stops, { timeout: longWait }).toEqual(['3', '0']);
      await expect(phone.page.getByText('Well Done!').count()).resolves.toBe(0);
      await phone.page.waitForLoadState('networkidle');
      await expect(recordOf(served, id)).resolves.toEqual(expect.objectContaining({ score: total + 500 }));

      // The back action opens the menu over the wheel.
      await phone.page.goBack();
      await phone.waitForTop('MenuScreen');
      // The new menu asks the service for the player's score; closing the tab may cut that request.
      forgetConnectionErrors(phone, /ERR_ABORTED/);
    });
  }, 480_000);
});
