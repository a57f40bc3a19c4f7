/*
 * Checks when the locator builds services and what it throws before, during and after an
 * asynchronous start. Each test creates its own locator, so registrations do not carry over, and
 * empty classes serve as keys.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../util/logger';
import { ServiceLocator } from './service_locator';

class Lazy {
  static built = 0;
  constructor() {
    Lazy.built++;
  }
}
class Slow {}
class Broken {}

describe('ServiceLocator', () => {
  it('builds a lazy service once, at its first fetch', () => {
    const locator = new ServiceLocator();
    // The counter is static and outlives a single test, so it is zeroed before counting.
    Lazy.built = 0;
    locator.registerLazySingleton(Lazy, () => new Lazy());
    expect(Lazy.built).toBe(0);
    expect(locator.get(Lazy)).toBe(locator.get(Lazy));
    expect(Lazy.built).toBe(1);
  });

  it('serves an asynchronous service once its factory has finished', async () => {
    const locator = new ServiceLocator();
    let finish: () => void = () => {};
    const instance = new Slow();
    // The factory runs during registration and a promise executor runs at once, so `finish`
    // already holds the real resolver when this call returns.
    locator.registerSingletonAsync(
      Slow,
      () => new Promise<Slow>((resolve) => (finish = () => resolve(instance))),
    );
    expect(locator.isRegistered(Slow)).toBe(true);
    expect(locator.isReady(Slow)).toBe(false);
    expect(() => locator.get(Slow)).toThrow('not ready');
    const ready = locator.allReady();
    finish();
    await ready;
    expect(locator.get(Slow)).toBe(instance);
    expect(await locator.getAsync(Slow)).toBe(instance);
  });

  it('reports a failed start through allReady and get, and refuses a second registration', async () => {
    const locator = new ServiceLocator();
    const logs = captureLogs();
    locator.registerSingletonAsync(Broken, () => Promise.reject(new Error('no disk')));
    await expect(locator.allReady()).rejects.toThrow('no disk');
    logs.restore();
    expect(() => locator.get(Broken)).toThrow('failed to start');
    // A failed start still occupies its key; only `reset` frees it.
    expect(() => locator.registerLazySingleton(Broken, () => new Broken())).toThrow('already registered');
    expect(() => locator.get(Lazy)).toThrow('not registered');
    locator.reset();
    expect(locator.isRegistered(Broken)).toBe(false);
  });
});
