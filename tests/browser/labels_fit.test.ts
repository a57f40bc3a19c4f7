// Every button's text stands inside its button, on every screen, in both languages, on a small
// and a large phone: a label that wraps out of its button or runs past it is what a player sees
// first in a language whose words are longer.
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone } from './harness';
import { tapHint } from './hint_view';
import { fastTable, untilFirstUserTurn } from './match';

afterAll(closeBrowser);

/** A text that runs out of its button: the button's words and both boxes, rounded. */
interface Spill {
  readonly where: string;
  readonly button: string;
  readonly text: string;
  readonly buttonBox: number[];
  readonly textBox: number[];
}

/** The buttons on the page on top (its dialogs included) whose text leaves the button's box. */
async function spills(phone: Phone, where: string): Promise<Spill[]> {
  return phone.page.evaluate((where) => {
    const found: Spill[] = [];
    const round = (r: DOMRect) => [r.left, r.top, r.right, r.bottom].map((v) => Math.round(v));
    for (const button of document.querySelectorAll<HTMLElement>(
      '[data-top="true"] :is(button, [role="button"])',
    )) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(button).visibility === 'hidden') continue;
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // Each line's box, the clipped ones included: a clamped third line still counts as out.
        for (const line of range.getClientRects()) {
          const out =
            line.left < box.left - 1 ||
            line.right > box.right + 1 ||
            line.top < box.top - 1 ||
            line.bottom > box.bottom + 1;
          if (out)
            found.push({
              where,
              button: button.textContent?.trim() ?? '',
              text: node.textContent.trim(),
              buttonBox: round(box),
              textBox: round(line),
            });
        }
      }
    }
    return found;
  }, where);
}

/** Taps the first button named `name` (a regular expression of both languages' words) on the page on top. */
async function tap(phone: Phone, name: RegExp): Promise<void> {
  await phone.page.locator('[data-top="true"]').getByRole('button', { name }).first().tap();
}

async function back(phone: Phone, page: string): Promise<void> {
  await phone.page.goBack();
  await phone.waitForTop(page);
}

/** Waits for a side screen and lets its first frame's work (a fetch, a fade) run. */
async function shown(phone: Phone, page: string, settled?: Locator): Promise<void> {
  await phone.waitForTop(page);
  await settled?.first().waitFor({ state: 'visible' });
  await phone.page.waitForTimeout(400);
}

/** Walks the screens a player reaches with buttons on them, gathering every spilled label. */
async function walk(phone: Phone, tag: string): Promise<Spill[]> {
  const found: Spill[] = [];
  const look = async (where: string) => {
    found.push(...(await spills(phone, where)));
    await phone.screenshot(`labels-${tag}-${where}`);
  };
  await phone.goto(fastTable);
  await shown(phone, 'MenuScreen');
  // A player in Europe is asked about advertising first, over the menu.
  const consent = phone.page.locator('[data-top="true"] .consent-dialog');
  await consent.waitFor({ timeout: 3000 }).catch(() => {});
  if (await consent.count()) {
    await look('consent');
    await tap(phone, /^(Refuse|Rifiuta)$/);
  }
  await look('menu');
  await tap(phone, /^(Play|Gioca)$/);
  await look('menu-play-choice');

  await tap(phone, /^Settings$/);
  await shown(phone, 'MenuScreen', phone.page.locator('.settings-panel'));
  await look('settings');
  await tap(phone, /^(Close|Chiudi)$/);

  for (const [name, page] of [
    [/^(Leaderboard|Classifica)$/, 'LeaderboardScreen'],
    [/^Stats$/, 'StatsScreen'],
    [/^Info$/, 'InfoScreen'],
    [/^(More Games|Altri giochi)$/, 'MoreGamesScreen'],
  ] as const) {
    await tap(phone, name);
    await shown(phone, page);
    await look(page);
    await back(phone, 'MenuScreen');
  }

  // The menu keeps its play choice open from before.
  await tap(phone, /^(Quick hand|Mano singola)$/);
  await phone.waitForTop('PlayGameScreen');
  await untilFirstUserTurn(phone);
  await look('table');
  // The Hint button's working text shows only while the search runs: it is measured as it shows.
  const hint = await tapHint(phone);
  if (hint.button.spilled)
    found.push({
      where: 'table',
      button: 'Hint',
      text: hint.button.texts.join(' / '),
      buttonBox: [],
      textBox: [],
    });
  expect(hint.button.texts.length).toBe(3);
  await phone.page.getByRole('button', { name: 'Leave the match' }).tap();
  await look('leave-panel');
  await tap(phone, /^(Cancel|Annulla)$/);
  await phone.page.goBack();
  await phone.page.locator('[data-top="true"] [role="dialog"]').first().waitFor();
  await look('leave-dialog');
  await tap(phone, /^(Cancel|Annulla)$/);

  await phone.page.evaluate(() => window.__burraco?.endHand());
  await shown(phone, 'FinalGameScreen');
  await look('final');
  return found;
}

describe('button labels', () => {
  it.each([
    ['en', 'en-GB', 360, 640],
    ['en', 'en-GB', 412, 915],
    ['it', 'it-IT', 360, 640],
    ['it', 'it-IT', 412, 915],
  ])('fit their buttons on every screen in %s (%s) at %i×%i', async (language, locale, width, height) => {
    await onPhone(
      async (phone) => {
        const found = await walk(phone, `${language}-${width}x${height}`);
        expect(found).toEqual([]);
      },
      { locale, viewport: { width, height } },
    );
  });
});
