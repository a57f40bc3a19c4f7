import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone, Phone, untilOfflineReady } from './harness';
import { fastTable, pressPlay, untilFirstUserTurn } from './match';
import { type OwnService, startOwnService } from './own_service';

afterAll(closeBrowser);

let service: OwnService | null = null;
afterEach(async () => {
  await service?.stop();
  service = null;
});

/** Requests that failed, other than the remote values', which have their own fallback. */
function failedRequests(phone: Phone): string[] {
  return phone.errors.filter((line) => !line.includes('/api/config'));
}

function filesIn(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

describe('the installable build', () => {
  const distDir = inject('distDir');

  it('stores every file the game may load for offline play', () => {
    const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
    const precached = new Set([...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]));
    // Not stored: the worker itself, source maps, the service's compressed copies, the build's stamp,
    // and the older font format (every browser that runs the game takes woff2).
    const notStored = /^(sw\.js|workbox-[^/]+\.js|\.build-stamp\.json)$|\.(map|br|gz)$|\.woff$/;
    const missing = filesIn(distDir).filter((file) => !notStored.test(file) && !precached.has(file));
    expect(missing).toEqual([]);
    for (const kind of ['assets/i18n/it.json', 'assets/audio/deal.wav', 'icons/icon-192.png', 'index.html'])
      expect(precached.has(kind), kind).toBe(true);
    expect([...precached].filter((url) => /^assets\/[^/]+\.js$/.test(url ?? '')).length).toBeGreaterThan(2);
  });

  it('has one manifest, linked from the page, with the icons an install needs', () => {
    const manifests = filesIn(distDir).filter((file) => file.endsWith('.webmanifest'));
    expect(manifests).toEqual(['manifest.webmanifest']);
    expect(readFileSync(join(distDir, 'index.html'), 'utf8')).toContain(
      'rel="manifest" href="manifest.webmanifest"',
    );
    const manifest = JSON.parse(readFileSync(join(distDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest.start_url).toBeTruthy();
    const icons = manifest.icons.map(
      (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });
});

describe('with the service stopped after one visit', () => {
  it('starts the game from the service worker and plays a whole hand', async () => {
    service = await startOwnService();
    const served = service;
    const phone = await Phone.open();
    try {
      await phone.page.goto(new URL(fastTable, served.url).href);
      await phone.waitForTop('MenuScreen');
      await untilOfflineReady(phone);
      // Every request from here on fails: the page's, and the service worker's own.
      await served.stop();
      phone.errors.length = 0;

      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      await pressPlay(phone);
      const table = await untilFirstUserTurn(phone);
      expect(table.phase).toBe('playerStartTurn');
      expect(table.lists.hands[0].length).toBe(11);
      // The fonts the table writes with came from the stored copy too.
      const fonts = await phone.page.evaluate(() =>
        [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
      );
      expect(fonts.join(' ')).toMatch(/Play/);

      // The whole hand, its sounds, the final screen and its confetti, all from the stored copy.
      const bot = new BrowserBot(phone, { seed: 20_261_221 });
      await bot.playHand();
      await phone.waitForTop('FinalGameScreen', longWait);
      await phone.page.waitForTimeout(1500);
      expect(failedRequests(phone), 'nothing but the remote values may fail offline').toEqual([]);
      expect(phone.console.some((line) => line.includes('remote config: fetch failed'))).toBe(false);
    } catch (error) {
      throw phone.explain(error);
    } finally {
      await phone.close();
    }
  }, 480_000);
});

describe('the remote values', () => {
  it('are fetched once, then served from the stored copy within the hour', async () => {
    service = await startOwnService(JSON.stringify({ display_wheel_random: 4 }));
    const served = service;
    await onPhone(async (phone) => {
      await phone.page.goto(served.url);
      await phone.waitForTop('MenuScreen');
      const fetches = () => served.requests.filter((path) => path === '/api/config').length;
      await expect.poll(fetches).toBe(1);
      // Kept as a JSON text, itself stored as JSON so that its type survives.
      const stored = await phone.page.evaluate(() =>
        JSON.parse(JSON.parse(localStorage.getItem('burraco-remote-config.activated_values') ?? '"null"')),
      );
      expect(stored.display_wheel_random).toBe(4);

      // A reload while pictures still load would abort them: wait until the page and its worker are done.
      await untilOfflineReady(phone);
      await phone.page.waitForLoadState('networkidle');
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      expect(fetches(), 'no second fetch within the hour').toBe(1);
      expect(phone.console.some((line) => line.includes('fetched less than an hour ago'))).toBe(true);
    });
  });
});
