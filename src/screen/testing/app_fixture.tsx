// Builds the app's page stack over in-memory services for component tests.

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { provideStateHolders } from '../../app';
import { type PageName, PageStack } from '../../navigation/page_stack';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { fakeAdDependencies } from '../../platform/testing/fake_ads';
import { AdService } from '../../services/ad_service';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_services';
import { locator } from '../../services/service_locator';
import { PageStackView } from '../navigation/page_stack_view';
import { screenFor } from '../screens';

export interface AppFixture {
  readonly stack: PageStack;
  readonly store: MemoryKeyValueStore;
  readonly root: HTMLElement;
  /** Lets effects, promises and re-renders settle. */
  settle(): Promise<void>;
  unmount(): Promise<void>;
}

/**
 * Registers the services a screen reads, in memory, and renders the stack with
 * the app's screens. The stack starts on a menu: the splash would go on fetching
 * the table and opening a menu of its own after the test.
 */
export async function renderApp(
  entries: [string, unknown][] = [],
  home: PageName = 'MenuScreen',
  /** Registers a test's own services (state holders, an ad service set up by hand) before the app's defaults. */
  register: () => void = () => {},
): Promise<AppFixture> {
  locator.reset();
  const store = new MemoryKeyValueStore(entries);
  const stack = new PageStack(home);
  locator.registerLazySingleton(NavigationService, () => new NavigationService(stack));
  locator.registerSingletonAsync(PreferencesService, async () => {
    const preferences = new PreferencesService(() => store);
    await preferences.init();
    return preferences;
  });
  register();
  if (!locator.isRegistered(AdService))
    locator.registerSingletonAsync(AdService, async () => new AdService(fakeAdDependencies()));
  provideStateHolders();
  await locator.allReady();
  const root = document.createElement('div');
  document.body.append(root);
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  await act(() => render(<PageStackView stack={stack} screens={screenFor} />, root));
  return {
    stack,
    store,
    root,
    settle,
    unmount: async () => {
      await act(() => render(null, root));
      root.remove();
      locator.reset();
    },
  };
}

/** The elements of every page, bottom first, as `name:top`. */
export function pagesShown(root: ParentNode): string[] {
  return [...root.querySelectorAll<HTMLElement>('[data-page]')].map(
    (e) => `${e.dataset.page}:${e.dataset.top}`,
  );
}
