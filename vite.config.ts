import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.mjs';
import { isOtherSitesPicture } from './src/platform/icon_cache_rule.mjs';

export default defineConfig({
  plugins: [
    preact(),
    VitePWA({
      strategies: 'generateSW',
      // A new version waits until the next start, or until the player accepts the menu's prompt:
      // a match in progress is never reloaded under the player.
      registerType: 'prompt',
      // Registered from the app's start-up (src/platform/service_worker.ts), in production builds only.
      injectRegister: false,
      // The manifest is public/manifest.webmanifest, linked from index.html: no second one.
      manifest: false,
      workbox: {
        // The quiet build even when the bundle is made from within a test run (NODE_ENV=test).
        mode: 'production',
        // Everything the game shows or plays: after one visit it runs with the network off.
        // Fonts in woff2 only: every browser that runs the game takes it, and woff would double the bytes.
        globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,webp,woff2,wav,mp3,ogg,json,webmanifest}'],
        globIgnores: ['**/.build-stamp.json', '**/*.map'],
        // No map of the worker's sources is published beside it.
        sourcemap: false,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The service's answers are the app's to cache (remote config keeps its own copy).
        navigateFallbackDenylist: [/^\/api\//, /^\/db\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // The more-games icons come from other sites: kept for later visits and offline.
            urlPattern: isOtherSitesPicture,
            handler: 'CacheFirst',
            options: {
              cacheName: 'game-icons',
              expiration: { maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  // No source maps: a public map would publish the sources, and nothing reads them (crash
  // reports keep the stack as the browser gave it).
  build: { target: 'es2022', sourcemap: false },
});
