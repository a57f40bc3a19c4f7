/*
 * Checks how AdService loads, retries, shows and replaces its rewarded ad, and how GameProvider
 * turns an earned reward into the fortune wheel page. Each test builds a rig over fake ads whose
 * load outcomes are scripted in advance, then triggers loading or showing and compares request
 * counts, failure counts and recorded pages. Loads complete asynchronously, so a test must settle
 * before it looks at their result. The rig registers its services in the shared locator, which is
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeMobileAds, type FakeRewardedAd, fakeAdDependencies } from '../platform/testing/fake_ads';
import { GameProvider } from '../provider/game_provider';
import { captureLogs } from '../util/logger';
import { AdService } from './ad_service';
import { NavigationService, type ScreenName } from './navigation_service';
import { locator } from './service_locator';

/** Lets every pending load and its retries finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Rig {
  service: AdService;
  ads: FakeMobileAds;
  /**
   * Filled by the navigator's push, in the order the pages are opened.
   */
  pushed: ScreenName[];
}

/** The service over fakes, registered with a navigator that records the pages pushed. */
function rig(loadOutcomes: boolean[] = [true]): Rig {
  // The outcomes are set before anything loads, and building the service requests nothing by
  // itself; a test starts the first load with setupAds.
  const deps = fakeAdDependencies();
  deps.ads.loadOutcomes = loadOutcomes;
  const service = new AdService(deps);
  const pushed: ScreenName[] = [];
  locator.registerLazySingleton(AdService, () => service);
  locator.registerLazySingleton(
    NavigationService,
    () => new NavigationService({ push: (s) => pushed.push(s) }),
  );
  return { service, ads: deps.ads, pushed };
}

/** The service holding one loaded ad. */
async function withAd(): Promise<Rig & { ad: FakeRewardedAd }> {
  const r = rig();
  // Goes straight to loading, past the consent flow, which these tests leave out.
  r.service.setupAds();
  await settle();
  const ad = r.ads.loaded[0];
  if (!ad) throw new Error('no ad loaded');
  return { ...r, ad };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  locator.reset();
});

const lines = (level: string) => logs.records.filter((r) => r.level === level).map((r) => r.message);

describe('loading rewarded ads', () => {
  it('stops after three failures in a row; the next trigger makes one more request', async () => {
    // The first three outcomes serve the first run, the fourth the second run and the last the
    // third.
    const { service, ads } = rig([false, false, false, false, true]);
    service.setupAds();
    await settle();
    // Each failure raises the count before it is compared with the limit: 1 and 2 start another
    // request, 3 does not.
    expect([ads.requests.length, service.failedLoads, service.hasRewardedAd]).toEqual([3, 3, false]);

    service.setupAds(); // the next consent run: a single attempt, which fails
    await settle();
    // The count carries over between runs: it goes from 3 to 4, which is not below 3, so no retry
    // follows.
    expect([ads.requests.length, service.failedLoads]).toEqual([4, 4]);

    service.setupAds();
    await settle();
    expect([ads.requests.length, service.failedLoads, service.hasRewardedAd]).toEqual([5, 0, true]);
  });

  it('counts failures anew after a success: a later run gets its three attempts again', async () => {
    // The first run fails once, retries and succeeds, which sets the count back to 0.
    const { service, ads } = rig([false, true, false, false, false]);
    service.setupAds();
    await settle();
    expect([ads.requests.length, service.failedLoads, service.hasRewardedAd]).toEqual([2, 0, true]);

    service.setupAds();
    await settle();
    // Two requests from the first run plus three failures make 5. A failed load also clears the
    // held ad, so none is left.
    expect([ads.requests.length, service.failedLoads, service.hasRewardedAd]).toEqual([5, 3, false]);
  });
});

describe('showing the rewarded ad', () => {
  it('with no ad held, writes a warning and never calls the callback', async () => {
    // No load is triggered here, so the service simply starts without an ad.
    const { service } = rig([false]);
    let rewarded = 0;
    service.showRewardedAd(() => rewarded++);
    expect(lines('warning')).toEqual(['no rewarded ad to show']);
    expect(rewarded).toBe(0);
  });

  it('shows the held ad once, immersive, and clears it at once: a second show finds none', async () => {
    const { service, ad } = await withAd();
    const rewards: string[] = [];
    service.showRewardedAd((_ad, reward) => rewards.push(reward.type));
    // The service lets go of the ad within the show call itself, without waiting for it to be
    // dismissed.
    expect([ad.immersive, service.hasRewardedAd]).toEqual([true, false]);
    service.showRewardedAd(() => rewards.push('second'));
    expect(lines('warning')).toEqual(['no rewarded ad to show']);
    // The first callback stays with the ad after the service has dropped it; the second was never
    // attached, as that call returned early.
    ad.earnReward();
    expect(rewards).toEqual(['wheel']);
  });

  // Each row gives the way the ad ends and the error lines expected from it; only a failure to
  // show logs one.
  it.each([
    ['dismissed by the user', (ad: FakeRewardedAd) => ad.dismiss(), []],
    ['failing to show', (ad: FakeRewardedAd) => ad.failToShow(), ['the rewarded ad failed to show']],
  ])('when %s, disposes the ad and requests a new one', async (_how, end, errors) => {
    const { service, ads, ad } = await withAd();
    service.showRewardedAd(() => {});
    end(ad);
    expect(ad.disposed).toBe(true);
    expect(lines('error')).toEqual(errors);
    // The replacement is requested inside the ending callback, so the count is 2 before settling;
    // the new ad is held only afterwards.
    expect(ads.requests.length).toBe(2);
    await settle();
    expect(service.hasRewardedAd).toBe(true);
    expect(ads.loaded[1]).not.toBe(ad);
  });
});

describe('GameProvider.startRewardedAd', () => {
  it('opens the fortune wheel when the reward is earned, while the ad is still showing', async () => {
    const { ad, pushed, ads } = await withAd();
    new GameProvider().startRewardedAd();
    expect(pushed).toEqual([]);
    ad.earnReward();
    expect(pushed).toEqual(['FortuneWheelScreen']);
    // Earning the reward only runs the callback. Disposal waits for the dismissal, so the ad can
    // go on showing over the new page.
    expect(ad.disposed).toBe(false);
    ad.dismiss();
    // The dismissal adds no second wheel; it disposes the ad and makes request number 2.
    expect([pushed, ad.disposed, ads.requests.length]).toEqual([['FortuneWheelScreen'], true, 2]);
  });

  it('closed before the reward: no wheel, and a new ad is requested', async () => {
    const { ad, pushed, ads } = await withAd();
    new GameProvider().startRewardedAd();
    ad.dismiss();
    expect(pushed).toEqual([]);
    expect(ads.requests.length).toBe(2);
  });

  it('with no ad loaded does nothing beyond the warning', async () => {
    const { pushed } = rig([false]);
    new GameProvider().startRewardedAd();
    expect(pushed).toEqual([]);
    expect(lines('warning')).toEqual(['no rewarded ad to show']);
  });
});
