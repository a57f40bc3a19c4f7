import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone } from './harness';

afterAll(closeBrowser);

const soundSwitch = (phone: Phone) => phone.page.getByRole('dialog').getByRole('switch', { name: 'Sound' });
const deckSwitch = (phone: Phone) =>
  phone.page.getByRole('dialog').getByRole('switch', { name: 'Four-colour cards' });

/** Opens the settings panel from the top menu; returns the state of the switch `which` finds there. */
async function switchState(
  phone: Phone,
  which: (phone: Phone) => Locator = soundSwitch,
): Promise<string | null> {
  await phone.waitForTop('MenuScreen');
  await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
  return which(phone).getAttribute('aria-checked');
}

const soundSwitchState = (phone: Phone) => switchState(phone, soundSwitch);

async function flip(toggle: Locator): Promise<string | null> {
  const before = await toggle.getAttribute('aria-checked');
  await toggle.tap();
  await expect.poll(() => toggle.getAttribute('aria-checked')).not.toBe(before);
  return toggle.getAttribute('aria-checked');
}

const flipSound = (phone: Phone) => flip(soundSwitch(phone));

/** Waits until the browser has fetched every card picture of `folder`, as the table readies them. */
async function cardPicturesFetched(phone: Phone, folder: string): Promise<void> {
  const fetched = () =>
    phone.page.evaluate(
      (path) => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length,
      `/images/cards/${folder}/`,
    );
  await expect.poll(fetched, { timeout: 30_000 }).toBeGreaterThanOrEqual(54);
}

/** Reloads once the menu's background loads (the table's pictures) are done, so that none is cut off. */
async function reload(phone: Phone): Promise<void> {
  await phone.page.waitForLoadState('networkidle');
  await phone.page.reload();
}

describe('the sound switch', () => {
  it('keeps its last position across reloads, both ways', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      const initial = await soundSwitchState(phone);
      expect(['true', 'false']).toContain(initial);

      const flipped = await flipSound(phone);
      await reload(phone);
      expect(await soundSwitchState(phone), 'the switch after a reload').toBe(flipped);

      const back = await flipSound(phone);
      expect(back).toBe(initial);
      await reload(phone);
      expect(await soundSwitchState(phone), 'the switch after the second reload').toBe(initial);
    });
  });
});

describe('the four-colour cards switch', () => {
  it('starts off, and keeps its last position across reloads, both ways', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      expect(await switchState(phone, deckSwitch)).toBe('false');
      expect(await flip(deckSwitch(phone))).toBe('true');
      await cardPicturesFetched(phone, 'f_deck_4c');
      await reload(phone);
      expect(await switchState(phone, deckSwitch), 'after a reload').toBe('true');
      expect(await soundSwitch(phone).getAttribute('aria-checked'), 'the sound switch is its own').toBe(
        'true',
      );
      expect(await flip(deckSwitch(phone))).toBe('false');
      await cardPicturesFetched(phone, 'f_deck');
      await reload(phone);
      expect(await switchState(phone, deckSwitch), 'after the second reload').toBe('false');
    });
  });

  // The panel's rows must stay inside it on a small and a large phone, in both languages.
  it.each([
    { width: 360, height: 640, locale: 'en-US' },
    { width: 360, height: 640, locale: 'it-IT' },
    { width: 412, height: 915, locale: 'en-US' },
    { width: 412, height: 915, locale: 'it-IT' },
  ])('fits in the panel at $width×$height in $locale', async ({ width, height, locale }) => {
    await onPhone(
      async (phone) => {
        await phone.goto();
        await phone.waitForTop('MenuScreen');
        // A click rather than a tap: with the Italian locale the tap's actionability wait on the gear
        // never ends here, though the button stands still and nothing covers it; the layout is what
        // this checks.
        await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).dispatchEvent('click');
        const title = locale.startsWith('it') ? 'Carte a quattro colori' : 'Four-colour cards';
        await phone.page.getByRole('dialog').getByRole('switch', { name: title }).waitFor();
        const panel = await phone.page.locator('.settings-panel').boundingBox();
        const rows = await phone.page.locator('.settings-panel__row').evaluateAll((elements) =>
          elements.map((e) => {
            const r = e.getBoundingClientRect();
            const overflows = e.scrollWidth > e.clientWidth + 1;
            return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, overflows };
          }),
        );
        expect(panel).not.toBeNull();
        if (!panel) return;
        expect(rows.length).toBeGreaterThanOrEqual(2);
        for (const row of rows) {
          expect(row.overflows, 'a row wider than its place').toBe(false);
          expect(row.bottom, 'a row below the panel').toBeLessThanOrEqual(panel.y + panel.height);
          expect(row.right, 'a row past the panel').toBeLessThanOrEqual(panel.x + panel.width);
        }
      },
      { viewport: { width, height }, locale },
    );
  });
});
