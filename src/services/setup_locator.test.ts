/*
 * Runs the start-up wiring against in-memory stores and a recording player, checking registration
 * order, what waits for what, and the state a fresh start yields. The first test passes its own
 * registry, so it can spy on the calls and hold the preferences back with a promise it resolves
 * itself. The later tests go through the shared `locator`, which refuses a second registration of
 * the same class and is therefore emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideStateHolders, syncSoundSwitch } from '../app';
import { RecordingAudioPlayer } from '../platform/audio_player';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { GameProvider } from '../provider/game_provider';
import { AdService } from './ad_service';
import { AudioService } from './audio_service';
import { NavigationService } from './navigation_service';
import { PreferencesService } from './preferences_services';
import { RemoteConfigService } from './remote_config_service';
import { locator, ServiceLocator, type ServiceType } from './service_locator';
import { setupLocator } from './setup_locator';
import { wheelBonus } from './wheel_bonus';

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('setupLocator', () => {
  it('registers the five services in order before it first waits; sound waits for the preferences', async () => {
    const registry = new ServiceLocator();
    const order: string[] = [];
    // Bound before the spies go in: the mocks below call these originals, so each registration is
    // both noted and really made. Reading the method after `spyOn` would make the mock call
    // itself.
    const lazy = registry.registerLazySingleton.bind(registry);
    const async_ = registry.registerSingletonAsync.bind(registry);
    vi.spyOn(registry, 'registerLazySingleton').mockImplementation((type: ServiceType<unknown>, factory) => {
      order.push(type.name);
      lazy(type, factory);
    });
    vi.spyOn(registry, 'registerSingletonAsync').mockImplementation((type: ServiceType<unknown>, factory) => {
      order.push(type.name);
      async_(type, factory);
    });
    // The promise's executor runs at once and replaces this empty function, so `openStore` is
    // already the real resolver when it is called further down.
    let openStore: (store: MemoryKeyValueStore) => void = () => {};
    const store = new Promise<MemoryKeyValueStore>((resolve) => (openStore = resolve));
    const player = new RecordingAudioPlayer();

    // Deliberately not awaited: the order is checked in the same turn, so a service registered
    // after an `await` in `setupLocator` would not be in the list yet.
    void setupLocator({
      registry,
      preferences: () => new PreferencesService(() => store),
      audio: (preferences) => new AudioService(player, preferences),
    });
    expect(order).toEqual([
      'NavigationService',
      'PreferencesService',
      'AdService',
      'RemoteConfigService',
      'AudioService',
    ]);

    // A zero timer lets all pending promise callbacks run first. The ad service's factory awaits
    // nothing and is ready by then, while the audio factory is still held at
    // `getAsync(PreferencesService)`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.isReady(AdService)).toBe(true);
    expect(registry.isReady(AudioService)).toBe(false);
    openStore(new MemoryKeyValueStore([['sounds_on', false]]));
    await registry.allReady();
    // The stored setting is off, so an empty `played` list shows that the audio service works from
    // the loaded preferences, not from a default of sound on.
    registry.get(AudioService).playSound('pling.wav');
    expect(player.played).toEqual([]);
    expect(registry.get(NavigationService)).toBe(registry.get(NavigationService));
  });

  it('serves the remote defaults and, with no rewarded ad, never offers the bonus', async () => {
    await setupLocator({ preferences: () => new PreferencesService(() => new MemoryKeyValueStore()) });
    await locator.allReady();
    const remote = locator.get(RemoteConfigService);
    expect([remote.doubleBonusRate, remote.moreGamesJson]).toEqual([2, '[{}]']);
    // A draw of 0 would win at a rate of 2, being below 1/2, so the refusal comes from the ad side
    // and not from luck.
    expect(wheelBonus.canSpin(() => 0)).toBe(false);
  });
});

describe('the sound switch at start-up', () => {
  it.each([
    [[['sounds_on', false]], false],
    [[], true],
  ] as [[string, unknown][], boolean][])(
    'shows the stored setting %j without writing it',
    async (entries, shown) => {
      const store = new MemoryKeyValueStore(entries);
      locator.registerSingletonAsync(PreferencesService, async () => {
        const preferences = new PreferencesService(() => store);
        await preferences.init();
        return preferences;
      });
      provideStateHolders();
      await syncSoundSwitch();
      expect(locator.get(GameProvider).soundOn).toBe(shown);
      // With no entries the switch shows true and the store must still be empty: showing the
      // default must not save it as if the player had chosen it.
      expect(store.snapshot()).toEqual(new Map(entries));
    },
  );
});
