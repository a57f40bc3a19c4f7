/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker that keeps the whole game for offline play. Only a production
// build registers it: development, Vitest and happy-dom runs never do. The mode is
// checked rather than PROD, which follows NODE_ENV and so is false in a build made
// from within a test run.
import { logger } from '../util/logger';
import { appUpdate } from './app_update';

export async function registerServiceWorker(): Promise<void> {
  if (
    import.meta.env.MODE !== 'production' ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return;
  const { registerSW } = await import('virtual:pwa-register');
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => {
      logger.info('a new version is ready; it starts on the next launch or from the menu');
      appUpdate.offer(() => updateSW(true));
    },
    onOfflineReady: () => logger.info('the game is ready to play offline'),
    onRegisterError: (error: unknown) => logger.error('the service worker could not be registered', error),
  });
}
