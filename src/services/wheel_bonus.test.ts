/*
 * Checks when the wheel bonus is offered, by serving a chosen rate through the real remote config
 * service and passing the draw in as a function. The rate thus takes the same path as in the app:
 * fetched, checked, activated, then read through the shared `locator`. Both services must be ready
 * before `canSpin` is called, and the registry is emptied after each test so the next can register
 * its own pair.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { RemoteConfigClient } from '../platform/remote_config_client';
import { fakeAdDependencies } from '../platform/testing/fake_ads';
import { captureLogs } from '../util/logger';
import { AdService } from './ad_service';
import { RemoteConfigService } from './remote_config_service';
import { locator } from './service_locator';
import { wheelBonus } from './wheel_bonus';

/**
 * Overrides the getter alone, so an ad counts as available without going through any loading.
 */
class AdReady extends AdService {
  override get hasRewardedAd(): boolean {
    return true;
  }
}

/** The registry with the remote bonus rate served as `rate`, and an ad to show unless told otherwise. */
async function withRate(rate: unknown, adLoaded = true): Promise<void> {
  const client: RemoteConfigClient = {
    fetchValues: async () => ({ values: { display_wheel_random: rate } }),
  };
  locator.registerSingletonAsync(AdService, async () =>
    adLoaded ? new AdReady(fakeAdDependencies()) : new AdService(fakeAdDependencies()),
  );
  locator.registerSingletonAsync(RemoteConfigService, async () => {
    // The new store holds no last fetch time, so the hourly limit never applies and `init` asks
    // the client each time. A store shared between tests could serve the previous rate instead.
    const service = new RemoteConfigService({ client, store: new MemoryKeyValueStore() });
    await service.init();
    return service;
  });
  await locator.allReady();
}

afterEach(() => locator.reset());

describe('wheelBonus.canSpin with the served bonus rate', () => {
  // The offer is made when the draw is below 1 / rate. At a rate of 4 the limit is 0.25: 0.24 wins
  // and 0.25 itself does not.
  it.each([
    // rate, the draw (0 ≤ r < 1), offered
    [1, 0.99, true],
    [2, 0.49, true],
    [2, 0.5, false],
    [4, 0.24, true],
    [4, 0.25, false],
  ])('rate %i, draw %f: offered %s (one chance in the rate)', async (rate, draw, offered) => {
    await withRate(rate);
    expect(wheelBonus.canSpin(() => draw)).toBe(offered);
  });

  // These are finite numbers, so `checkRemoteValues` serves them unchanged with a reason instead
  // of falling back to the default. That reason names the key, which is what the expected error is
  // matched on.
  it.each([
    [0, true],
    [-1, true],
    [1.5, true],
    // With no ad loaded the offer could not be made anyway, but the bad setting still reaches the handler.
    [0, false],
    [-1, false],
  ])(
    'a rate of %f is refused with its reason (ad loaded: %s), so the caller reports it and offers nothing',
    async (rate, adLoaded) => {
      // Activating such a rate logs a warning, which is expected here, so the logs are captured
      // while the services start and restored before the check.
      const logs = captureLogs();
      await withRate(rate, adLoaded);
      logs.restore();
      expect(() => wheelBonus.canSpin(() => 0)).toThrow(/display_wheel_random/);
    },
  );

  it('never offers the bonus without an ad to show, however lucky the draw', async () => {
    // A rate of 1 wins on every draw from 0 up to 1, which leaves the ad as the one thing that can
    // refuse the offer.
    await withRate(1, false);
    expect(wheelBonus.canSpin(() => 0)).toBe(false);
  });
});
