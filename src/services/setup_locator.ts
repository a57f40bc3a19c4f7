import { adOptions } from '../config/ad_options';
import { createAudioPlayer } from '../platform/audio_player';
import { HouseAds } from '../platform/house_ads';
import { OwnConsent } from '../platform/own_consent';
import { AdService, type AdServiceDependencies } from './ad_service';
import { AudioService } from './audio_service';
import { loggingNavigator, NavigationService, type ScreenNavigator } from './navigation_service';
import { PreferencesService } from './preferences_services';
import { RemoteConfigService } from './remote_config_service';
import { locator, type ServiceLocator } from './service_locator';

/**
 * The remote more-games list for the house ads. The first ad is asked for at the end of the consent
 * flow, from the menu, when the remote values are in; before that there is no list.
 */
function houseAdList(registry: ServiceLocator): string {
  return registry.isReady(RemoteConfigService) ? registry.get(RemoteConfigService).moreGamesJson : '[]';
}

export interface LocatorSetup {
  /** The app's page stack, which navigation pushes screens onto. */
  navigator?: ScreenNavigator;
  registry?: ServiceLocator;
  preferences?: () => PreferencesService;
  audio?: (preferences: PreferencesService) => AudioService;
  /** The consent facility and ads layer behind the ad service. */
  ads?: (markUnderGdpr: () => Promise<void>) => AdServiceDependencies;
}

/**
 * Registers the app's services in order. Every registration is made before the
 * first suspension; the asynchronous ones start at once and run alongside the
 * splash screen, which waits for them all.
 */
export async function setupLocator(setup: LocatorSetup = {}): Promise<void> {
  const registry = setup.registry ?? locator;
  const navigator = setup.navigator ?? loggingNavigator;
  registry.registerLazySingleton(NavigationService, () => new NavigationService(navigator));
  registry.registerSingletonAsync(PreferencesService, async () => {
    const preferences = setup.preferences?.() ?? new PreferencesService();
    await preferences.init();
    return preferences;
  });
  registry.registerSingletonAsync(AdService, async () => {
    const markUnderGdpr = async () => (await registry.getAsync(PreferencesService)).setUnderGdpr();
    const dependencies = setup.ads?.(markUnderGdpr) ?? {
      consent: new OwnConsent(adOptions.consentRule),
      ads: new HouseAds({ moreGamesJson: () => houseAdList(registry) }),
      options: adOptions,
      markUnderGdpr,
    };
    return new AdService(dependencies);
  });
  registry.registerSingletonAsync(RemoteConfigService, async () => {
    const service = new RemoteConfigService();
    await service.init();
    return service;
  });
  registry.registerSingletonAsync(AudioService, async () => {
    // Sound playback reads the stored sound setting, so the preferences come first.
    const preferences = await registry.getAsync(PreferencesService);
    const audio = setup.audio?.(preferences) ?? new AudioService(createAudioPlayer(), preferences);
    await audio.init();
    return audio;
  });
}
