/*
 * Checks two screens reached from the menu: the statistics pie, read through its spoken label, and
 * the list of further games. The statistics cases put counters into storage before the page loads.
 * The games cases start a service of their own with a chosen configuration and open the page at
 * its address; it is kept in `service` so that the hook after each test can stop it, even when the
 * test failed.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone } from './harness';
import { type OwnService, startOwnService } from './own_service';

afterAll(closeBrowser);

let service: OwnService | null = null;
afterEach(async () => {
  // Tests that start no service leave null here, and the reset keeps a stopped one from being
  // stopped again by the next test.
  await service?.stop();
  service = null;
});

/** The pie's spoken summary: each share's name and percentage. */
async function statsSummary(phone: Phone): Promise<string | null> {
  await phone.waitForTop('MenuScreen');
  await phone.topPage('MenuScreen').getByRole('button', { name: 'Stats' }).tap();
  await phone.waitForTop('StatsScreen');
  return phone.topPage('StatsScreen').getByRole('img').first().getAttribute('aria-label');
}

describe('the statistics screen', () => {
  // 3 of 8 is 37.5% and 5 of 8 is 62.5%; the expected 37 and 63 still add up to 100. With no
  // counters the whole pie goes to Won.
  it.each([
    ['3 won and 5 lost', { match_won: 3, match_lost: 5 }, 'Won 37%, Lost 63%, Drawn 0%'],
    ['no counters', {}, 'Won 100%, Lost 0%, Drawn 0%'],
  ])('with %s shows %s', async (_case, counters, summary) => {
    await onPhone(async (phone) => {
      // An init script runs again on every load, before the page's own scripts. The session flag
      // limits the writing to the first load, so later ones keep whatever the app has stored.
      await phone.page.addInitScript((entries: Record<string, number>) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`burraco.${key}`, String(value));
      }, counters);
      await phone.goto();
      expect(await statsSummary(phone)).toBe(summary);
    });
  });
});

const threeGames = [
  { title: 'Scopa', market_url: 'https://games.example/scopa', icon_url: 'icons/icon-192.png' },
  { title: 'Briscola', market_url: 'https://games.example/briscola', icon_url: 'icons/icon-512.png' },
  { title: 'Tressette', market_url: 'https://games.example/tressette', icon_url: 'icons/icon-192.png' },
];

async function openMoreGames(phone: Phone, url: string): Promise<void> {
  await phone.page.goto(url);
  await phone.waitForTop('MenuScreen');
  await phone.topPage('MenuScreen').getByRole('button', { name: 'More Games' }).tap();
  await phone.waitForTop('MoreGamesScreen');
}

describe('the more-games screen', () => {
  it('shows a served list of three games two to a row, in the list order', async () => {
    // The value under `more_games_it` is itself JSON text inside the outer JSON, hence the two
    // calls.
    service = await startOwnService(JSON.stringify({ more_games_it: JSON.stringify(threeGames) }));
    // The compiler does not keep a `let` narrowed to non-null inside a callback; the constant does
    // stay narrowed.
    const served = service;
    await onPhone(async (phone) => {
      await openMoreGames(phone, served.url);
      const links = phone.topPage('MoreGamesScreen').locator('.game-item__link');
      await expect.poll(() => links.count()).toBe(3);
      expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')))).toEqual([
        'Scopa',
        'Briscola',
        'Tressette',
      ]);
      const boxes = await links.evaluateAll((all) => all.map((a) => a.getBoundingClientRect().toJSON()));
      const [first, second, third] = boxes as DOMRect[] & [DOMRect, DOMRect, DOMRect];
      // Precision 0 accepts a difference below half a pixel.
      expect(second.top, 'the second game beside the first').toBeCloseTo(first.top, 0);
      expect(second.left).toBeGreaterThan(first.left);
      // One pixel of leeway: if the first game ends at 200, the third must start below 199.
      expect(third.top, 'the third game on the next row').toBeGreaterThan(first.bottom - 1);
      expect(third.left).toBeCloseTo(first.left, 0);
    });
  });

  it('shows the way to the web site, and no crash, for a broken list', async () => {
    // The outer JSON is valid, but the inner text lacks its closing bracket and cannot be parsed.
    service = await startOwnService(JSON.stringify({ more_games_it: '[{"title": 3}, "oops"' }));
    const served = service;
    await onPhone(async (phone) => {
      await openMoreGames(phone, served.url);
      const screen = phone.topPage('MoreGamesScreen');
      await expect.poll(() => screen.locator('.more-games__site').count()).toBe(1);
      expect(await screen.locator('.game-item').count()).toBe(0);
      expect(phone.console.some((line) => line.includes('not a list of games'))).toBe(true);
    });
  });
});
