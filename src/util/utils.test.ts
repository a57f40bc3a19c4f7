import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { RemoteConfigClient } from '../platform/remote_config_client';
import { AdService } from '../services/ad_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { locator } from '../services/service_locator';
import { captureLogs } from './logger';
import { Utils } from './utils';

class AdReady extends AdService {
  override get hasRewardedAd(): boolean {
    return true;
  }
}

/** The registry with an ad to show and the remote bonus rate served as `rate`. */
async function withRate(rate: unknown): Promise<void> {
  const client: RemoteConfigClient = {
    fetchValues: async () => ({ values: { display_wheel_random: rate } }),
  };
  locator.registerSingletonAsync(AdService, async () => new AdReady());
  locator.registerSingletonAsync(RemoteConfigService, async () => {
    const service = new RemoteConfigService({ client, store: new MemoryKeyValueStore() });
    await service.init();
    return service;
  });
  await locator.allReady();
}

afterEach(() => locator.reset());

describe('Utils.canSpinWheel with the served bonus rate', () => {
  it.each([
    // rate, the draw (0 ≤ r < 1), offered
    [1, 0.99, true],
    [2, 0.49, true],
    [2, 0.5, false],
    [4, 0.24, true],
    [4, 0.25, false],
  ])('rate %i, draw %f: offered %s (one chance in the rate)', async (rate, draw, offered) => {
    await withRate(rate);
    expect(Utils.canSpinWheel(() => draw)).toBe(offered);
  });

  it.each([0, -1, 1.5])(
    'a rate of %f is refused with its reason, so the caller reports it and offers nothing',
    async (rate) => {
      const logs = captureLogs();
      await withRate(rate);
      logs.restore();
      expect(() => Utils.canSpinWheel(() => 0)).toThrow(/display_wheel_random/);
    },
  );
});
