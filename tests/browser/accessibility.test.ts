/*
 * Runs axe over the app's screens on a phone and checks, at a desktop size, that keyboard focus
 * can be seen. Each scan runs only after the wanted page or dialog is showing and a fixed pause
 * has passed, since axe judges colours as they are at that moment. The phone cases expect an empty
 * list of findings, so a failure prints the offending rules and elements. The desktop cases walk
 * the page with Tab and read computed styles instead.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from '../../scripts/chromium.mjs';
import { Overlay } from '../../src/game/overlay_names';
import { closeBrowser, longWait, onPhone, type Phone } from './harness';
import { startMatchFromMenu, untilFirstUserTurn } from './match';
import type { HookWindow } from './table_view';

afterAll(closeBrowser);

/** The findings that block someone from using the screen, one line each (rule, impact, where). */
async function seriousFindings(phone: Phone, scope?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page: phone.page });
  // Without a scope the whole page is scanned, as the dialog checks do; with one, only the
  // matching page's subtree counts.
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  // A rule broken by three elements gives three lines, one per node, so each culprit appears in
  // the failed assertion.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id} (${v.impact}): ${node.target.join(' ')} — ${node.failureSummary}`),
    );
}

/**
 * Matches a page only while it is marked as the top one, so waiting for this selector also waits
 * for the navigation to it.
 */
const top = (name: string) => `[data-page="${name}"][data-top="true"]`;

async function openFromMenu(phone: Phone, button: string, page: string): Promise<void> {
  await phone.goto();
  await phone.waitForTop('MenuScreen');
  // Playwright matches names by case-insensitive substring unless `exact` is set.
  await phone.topPage('MenuScreen').getByRole('button', { name: button, exact: true }).tap();
  await phone.waitForTop(page);
  // Past the page's 200 ms fade, so colours are measured as they stay.
  await phone.page.waitForTimeout(400);
}

describe('no serious or critical accessibility findings', () => {
  it('on the menu and its settings panel', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      await phone.waitForTop('MenuScreen');
      await phone.page.waitForTimeout(400);
      expect(await seriousFindings(phone, top('MenuScreen'))).toEqual([]);
      await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
      await phone.page.getByRole('dialog').waitFor();
      await phone.page.waitForTimeout(400);
      expect(await seriousFindings(phone)).toEqual([]);
    });
  });

  it.each([
    ['Stats', 'StatsScreen'],
    ['Info', 'InfoScreen'],
    ['More Games', 'MoreGamesScreen'],
  ])('on the screen behind "%s"', async (button, page) => {
    await onPhone(async (phone) => {
      await openFromMenu(phone, button, page);
      expect(await seriousFindings(phone, top(page))).toEqual([]);
    });
  });

  it('on the play screen with every overlay, the leave dialog and the final screen', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone);
      await untilFirstUserTurn(phone);
      // The callback runs in the page and cannot see this module's imports, so the overlay names
      // are passed in as an argument. With no scene, `scene.overlays` throws and the test fails
      // here instead of scanning a bare table.
      await phone.page.evaluate(
        (names) => {
          const scene = (window as unknown as HookWindow).__burraco?.scene() as unknown as {
            overlays: { add(name: string): void };
          };
          for (const name of names) scene.overlays.add(name);
        },
        Object.values(Overlay).filter((name) => name !== Overlay.closeButton),
      );
      await phone.page.waitForTimeout(400);
      expect(await seriousFindings(phone, top('PlayGameScreen'))).toEqual([]);

      // On the play screen the back action brings up the leave dialog, scanned next without a
      // scope.
      await phone.page.goBack();
      await phone.page.getByRole('dialog').waitFor();
      await phone.page.waitForTimeout(400);
      expect(await seriousFindings(phone)).toEqual([]);
      // A touch beside the dialog closes it and the match goes on.
      await phone.page.touchscreen.tap(8, 730);
      await phone.page.getByRole('dialog').waitFor({ state: 'hidden' });

      // The hand is ended where it stands: the final screen shows its score as after any hand.
      await phone.page.evaluate(() => {
        // `void` drops the call's result, so `evaluate` returns at once and the wait for the final
        // screen below does the waiting.
        void (window as unknown as HookWindow).__burraco?.endHand();
      });
      await phone.waitForTop('FinalGameScreen', longWait);
      await phone.page.waitForTimeout(1500);
      expect(await seriousFindings(phone, top('FinalGameScreen'))).toEqual([]);
    });
  });
});

interface Focused {
  readonly name: string;
  readonly outline: string;
  readonly shadow: string;
}

describe('keyboard focus on a desktop', () => {
  it.each([
    ['the menu', null, 'MenuScreen'],
    ['the info screen', 'Info', 'InfoScreen'],
    ['the more-games screen', 'More Games', 'MoreGamesScreen'],
  ])('is visible on every control of %s', async (_case, button, page) => {
    const browser = await launchChromium(inject('chromiumPath'), { swiftshader: false });
    try {
      const tab = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
      await tab.goto(inject('appUrl'));
      await tab.locator(`${top('MenuScreen')}`).waitFor({ timeout: longWait });
      // The menu case has no button: the menu is already the top page, so nothing is clicked.
      if (button) {
        await tab.locator(top('MenuScreen')).getByRole('button', { name: button, exact: true }).click();
        await tab.locator(top(page)).waitFor({ timeout: longWait });
      }
      await tab.waitForTimeout(400);
      const seen: Focused[] = [];
      for (let i = 0; i < 12; i++) {
        await tab.keyboard.press('Tab');
        const focused = await tab.evaluate((scope) => {
          const element = document.activeElement;
          // Focus on the body or outside the page under test gives null, and that press is not
          // recorded.
          if (!element || element === document.body || !element.closest(scope)) return null;
          const style = getComputedStyle(element);
          return {
            name:
              element.getAttribute('aria-label') ??
              element.textContent?.trim().slice(0, 30) ??
              element.tagName,
            outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`,
            shadow: style.boxShadow,
          };
        }, top(page));
        // Focus may come round to a control again; it is kept once, by name, with the styles first
        // seen.
        if (focused && !seen.some((s) => s.name === focused.name)) seen.push(focused);
      }
      // Without this, a page where Tab reaches nothing would pass the next check with an empty
      // list.
      expect(seen.length, 'controls reached with the Tab key').toBeGreaterThan(0);
      // Either an outline or a box shadow is enough. "solid 0px" with shadow "none" is unmarked,
      // while "none" with a shadow passes. The space in " 0px" keeps "solid 10px" from matching.
      const unmarked = seen.filter(
        (f) => (f.outline === 'none' || f.outline.endsWith(' 0px')) && f.shadow === 'none',
      );
      expect(unmarked).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
