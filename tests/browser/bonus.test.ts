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
  untilTicketsStashed,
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
 * No seed (the service deals the won hand from its first ticket), a wheel whose own first draw
 * stops on "500", and a pace of ten: the ad's 15 s countdown takes 1.5 s, long enough to close
 * the ad before it ends.
 */
const address = `?timeScale=10&testHooks=1&wheelSeed=${wheelSeedFor('500')}`;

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

interface WheelAnswer {
  prizeIndex: number;
  prize: number;
  paid: boolean;
}

describe('the fortune-wheel bonus', () => {
  it('goes from the final screen through the ad to the wheel: offline it spins for nothing and says so, online the service draws and pays once, and it leaves to the menu', async () => {
    service = await startOwnService(JSON.stringify({ display_wheel_random: 1 }), undefined, {
      dealNumbers: [wonDealSeed],
    });
    const served = service;
    await onPhone(async (phone) => {
      const stops: string[] = [];
      phone.page.on('console', (message) => {
        const stop = /_startCelebration rewardIndex = (\d+)/.exec(message.text());
        if (stop?.[1]) stops.push(stop[1]);
      });
      const draws: WheelAnswer[] = [];
      phone.page.on('console', (message) => {
        const draw = /the service drew the wheel's prize (\d+) \(slice (\d+), paid (now|before)\)/.exec(
          message.text(),
        );
        if (draw)
          draws.push({ prize: Number(draw[1]), prizeIndex: Number(draw[2]), paid: draw[3] === 'now' });
      });
      await phone.page.goto(new URL(address, served.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      // From the reload on the service worker serves the app, the ad and the wheel, also offline.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      const id = await signIn(phone, 'Carla');
      await untilTicketsStashed(phone);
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
      // ...and spins when the ad closes: the service cannot draw, so its own "500" is shown, not added.
      await ad.getByRole('button', { name: 'Close the ad' }).tap();
      const prize = phone.page.getByRole('dialog').filter({ hasText: 'Well Done!' });
      await prize.waitFor({ timeout: longWait });
      await expect(prize.getByText('+ 500').isVisible()).resolves.toBe(true);
      await expect(prize.getByText(/^Not added to the leaderboard/).isVisible()).resolves.toBe(true);
      expect(stops).toEqual(['3']);
      await phone.screenshot('bonus-prize-not-added');
      await expect(queueLength(phone)).resolves.toBe(0);
      await prize.getByRole('button', { name: 'OK', exact: true }).tap();
      await prize.waitFor({ state: 'detached' });
      await phone.context.setOffline(false);
      await expect(recordOf(served, id)).resolves.toEqual(expect.objectContaining({ score: total }));
      forgetConnectionErrors(phone, /ERR_INTERNET_DISCONNECTED|ERR_ABORTED/);
      await phone.waitForTop('FortuneWheelScreen');

      // Back from the background, online: the wheel stops on the service's draw, which it paid.
      await sendToBackgroundAndBack(phone);
      await expect.poll(() => draws.length, { timeout: longWait }).toBe(1);
      const [drawn] = draws;
      expect(drawn?.paid).toBe(true);
      await expect.poll(() => stops, { timeout: longWait }).toEqual(['3', String(drawn?.prizeIndex)]);
      const points = drawn?.prize ?? -1;
      if (points > 0) {
        await prize.waitFor({ timeout: longWait });
        await expect(prize.getByText(`+ ${points}`).isVisible()).resolves.toBe(true);
        await expect(prize.getByText(/^Not added/).count()).resolves.toBe(0);
        await phone.screenshot('bonus-prize');
        await prize.getByRole('button', { name: 'OK', exact: true }).tap();
        await prize.waitFor({ state: 'detached' });
      }
      await expect(recordOf(served, id)).resolves.toEqual(expect.objectContaining({ score: total + points }));

      // Once more: the same prize, which the service does not pay again.
      await sendToBackgroundAndBack(phone);
      await expect.poll(() => draws.length, { timeout: longWait }).toBe(2);
      expect(draws[1]).toEqual({ ...drawn, paid: false });
      await expect.poll(() => stops.length, { timeout: longWait }).toBe(3);
      expect(stops[2]).toBe(String(drawn?.prizeIndex));
      if (points > 0) {
        await prize.waitFor({ timeout: longWait });
        await prize.getByRole('button', { name: 'OK', exact: true }).tap();
      }
      await phone.page.waitForLoadState('networkidle');
      await expect(recordOf(served, id)).resolves.toEqual(expect.objectContaining({ score: total + points }));

      // The back action opens the menu over the wheel.
      await phone.page.goBack();
      await phone.waitForTop('MenuScreen');
      // The new menu asks the service for the player's score; closing the tab may cut that request.
      forgetConnectionErrors(phone, /ERR_ABORTED/);
    });
  }, 480_000);
});
