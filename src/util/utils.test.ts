/*
 * Checks the wheel-bonus draw and the reading of player pictures in Utils. The wheel tests go
 * through the shared registry: withRate registers an ad service and a remote config service fed by
 * an in-memory client, waits for both, and canSpinWheel then looks them up. The registry is reset
 * after each test so the next can register its own pair. The picture tests need no services and
 * compare whole results, address and size included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import type { RemoteConfigClient } from '../platform/remote_config_client';
import { fakeAdDependencies } from '../platform/testing/fake_ads';
import { AdService } from '../services/ad_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { locator } from '../services/service_locator';
import { captureLogs } from './logger';
import { Utils } from './utils';

/**
 * Stands in for a service with an ad loaded; the plain service on the same fakes has none, which
 * the tests without an ad rely on.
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
    const service = new RemoteConfigService({ client, store: new MemoryKeyValueStore() });
    await service.init();
    return service;
  });
  // canSpinWheel is synchronous and asks the registry for services that are ready, so both must
  // have finished starting here.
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
    // The draw wins when floor(draw × rate) is 0: with rate 2, 0.49 gives floor(0.98) = 0 and is
    // offered, while 0.5 gives 1 and is not.
    await withRate(rate);
    expect(Utils.canSpinWheel(() => draw)).toBe(offered);
  });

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
      const logs = captureLogs();
      await withRate(rate, adLoaded);
      logs.restore();
      // A draw of 0 makes the product zero at any of these rates and would win, so the refusal has
      // to come from the rate check.
      expect(() => Utils.canSpinWheel(() => 0)).toThrow(/display_wheel_random/);
    },
  );

  it('never offers the bonus without an ad to show, however lucky the draw', async () => {
    await withRate(1, false);
    expect(Utils.canSpinWheel(() => 0)).toBe(false);
  });
});

describe('Utils.fromBase64ToImage', () => {
  const realPng = readFileSync(join(import.meta.dirname, '../../public/icons/icon-192.png')).toString(
    'base64',
  );
  const b64 = (bytes: number[] | string) => Buffer.from(bytes as never).toString('base64');

  // Each bad text aims at one rule. The misplaced padding replaces one character, so the length
  // stays a multiple of 4 and the pattern must refuse it; the WAVE row shares its first four bytes
  // with WebP and differs from byte 8.
  it.each([
    ['absent', null, null],
    ['undefined', undefined, null],
    ['empty', '', null],
    ['only white space', ' \n ', null],
    ['not base64', 'not base64 at all!', null],
    ['cut short (length not a multiple of 4)', realPng.slice(0, 101), null],
    ['padding in the middle', `iVBO=${realPng.slice(5)}`, null],
    ['base64 of text', b64('hello world, not a picture'), null],
    ['base64 of markup', b64('<svg onload="alert(1)"/>'), null],
    ['a data: address instead of base64', `data:image/png;base64,${realPng}`, null],
    ['a real PNG', realPng, 'image/png'],
    ['a real PNG wrapped over lines', realPng.replace(/(.{76})/g, '$1\n'), 'image/png'],
    ['JPEG bytes', b64([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]), 'image/jpeg'],
    ['GIF bytes', b64('GIF89a\0\0\0\0\0\0'), 'image/gif'],
    ['WebP bytes', b64('RIFF\x10\0\0\0WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP', b64('RIFF\x10\0\0\0WAVEfmt '), null],
  ])('%s → %s', (_, text, type) => {
    const image = Utils.fromBase64ToImage(text);
    if (type === null) {
      expect(image).toBeNull();
      return;
    }
    expect(image).toEqual({
      src: `data:${type};base64,${(text ?? '').replace(/\s+/g, '')}`,
      width: 100,
      height: 100,
    });
  });

  it('refuses text far larger than a player picture', () => {
    // The 614,400 or so added characters alone pass the limit of 524,288. The cut below keeps the
    // length a multiple of 4, so size is what refuses it, not the length rule.
    const huge = realPng + 'A'.repeat(600 * 1024 - (realPng.length % 4));
    expect(Utils.fromBase64ToImage(huge.slice(0, huge.length - (huge.length % 4)))).toBeNull();
  });
});
