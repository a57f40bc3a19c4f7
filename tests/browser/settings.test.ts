/*
 * Checks on a real page that choices made in the settings panel survive a reload, and that the
 * panel fits small phones in two languages. The helpers share the open panel as their state:
 * `switchState` and `openSettings` open it from the menu and leave it open, and `flip` then works
 * on a switch inside it. A reload closes the panel, so each check after one opens it again. The
 * layout test measures every row against the panel's box.
 */
import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone } from './harness';

afterAll(closeBrowser);

/**
 * A locator is looked up afresh on each use, so the same helper works before and after a reload.
 * It finds nothing unless the panel is open.
 */
const soundSwitch = (phone: Phone) => phone.page.getByRole('dialog').getByRole('switch', { name: 'Sound' });
const deckSwitch = (phone: Phone) =>
  phone.page.getByRole('dialog').getByRole('switch', { name: 'Four-colour cards' });

/** Opens the settings panel from the top menu; returns the state of the switch `which` finds there. */
async function switchState(
  phone: Phone,
  which: (phone: Phone) => Locator = soundSwitch,
): Promise<string | null> {
  // Must start with the menu on top and the panel closed. The panel stays open afterwards, which
  // lets callers flip a switch straight away.
  await phone.waitForTop('MenuScreen');
  await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
  return which(phone).getAttribute('aria-checked');
}

const soundSwitchState = (phone: Phone) => switchState(phone, soundSwitch);

/**
 * Polls until the attribute differs from its value before the tap, since the page may update a
 * moment later. From 'true' it returns 'false'; a tap that changes nothing fails in the poll.
 */
async function flip(toggle: Locator): Promise<string | null> {
  const before = await toggle.getAttribute('aria-checked');
  await toggle.tap();
  await expect.poll(() => toggle.getAttribute('aria-checked')).not.toBe(before);
  return toggle.getAttribute('aria-checked');
}

const flipSound = (phone: Phone) => flip(soundSwitch(phone));

/** Waits until the browser has fetched every card picture of `folder`, as the table readies them. */
async function cardPicturesFetched(phone: Phone, folder: string): Promise<void> {
  // Counts the resource timing entries of the current document, so a reload starts again from
  // zero. The slash after the folder matters: without it `f_deck` would also match the pictures in
  // `f_deck_4c`.
  const fetched = () =>
    phone.page.evaluate(
      (path) => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length,
      `/images/cards/${folder}/`,
    );
  await expect.poll(fetched, { timeout: 30_000 }).toBeGreaterThanOrEqual(54);
}

/** Reloads once the menu's background loads (the table's pictures) are done, so that none is cut off. */
async function reload(phone: Phone): Promise<void> {
  // Playwright's `networkidle` means that no request has been running for half a second.
  await phone.page.waitForLoadState('networkidle');
  await phone.page.reload();
}

describe('the sound switch', () => {
  it('keeps its last position across reloads, both ways', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      const initial = await soundSwitchState(phone);
      // The starting position is not fixed here. The test only needs a valid one, because two
      // flips must lead back to it: 'true', 'false', 'true'.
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

/** Opens the settings panel from the top menu. */
async function openSettings(phone: Phone): Promise<void> {
  await phone.waitForTop('MenuScreen');
  // The name is matched in English and Italian because the layout test also runs in the it-IT
  // locale.
  await phone
    .topPage('MenuScreen')
    .getByRole('button', { name: /Settings|Impostazioni/ })
    .tap();
  await phone.page.locator('.settings-panel').waitFor();
}

describe.each([
  { group: 'Speed', first: 'Normal', chosen: 'Fast' },
  { group: 'Opponent', first: 'Normal', chosen: 'Hard' },
])('the $group choice', ({ group, first, chosen }) => {
  it(`is ${first} at first and keeps the last choice across a reload`, async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      await openSettings(phone);
      // Both groups have a radio called Normal, so the lookup has to be narrowed to one group
      // first.
      const choices = phone.page.getByRole('group', { name: group });
      const picked = choices.getByRole('radio', { name: chosen });
      const initial = choices.getByRole('radio', { name: first });
      expect(await initial.isChecked()).toBe(true);
      await picked.tap();
      await expect.poll(() => picked.isChecked()).toBe(true);
      // Picking one radio must also clear the other; checking only the new one would miss a group
      // that lets both stay on.
      expect(await initial.isChecked()).toBe(false);
      await phone.page.reload();
      await openSettings(phone);
      expect(await picked.isChecked(), 'after a reload').toBe(true);
    });
  });
});

describe('the settings panel', () => {
  // In Rome the advertising row shows too: the panel at its fullest.
  const phones = [
    { width: 360, height: 640, locale: 'en-GB' },
    { width: 360, height: 640, locale: 'it-IT' },
    { width: 412, height: 915, locale: 'en-GB' },
    { width: 412, height: 915, locale: 'it-IT' },
  ];
  it.each(phones)(
    'shows every row, whole, on a $width×$height phone in $locale',
    async ({ width, height, locale }) => {
      await onPhone(
        async (phone) => {
          await phone.goto();
          // The consent question comes first in Rome: any answer clears it.
          const consent = phone.page.locator('.consent-dialog');
          await consent.waitFor();
          await consent.getByRole('button').first().tap();
          // The dialog must be gone from the page before the menu is tapped, or it could take the
          // tap meant for Settings.
          await consent.waitFor({ state: 'detached' });
          await openSettings(phone);
          const panel = phone.page.locator('.settings-panel');
          await phone.page.waitForTimeout(400); // past the panel's slide
          const rows = panel.locator('.settings-panel__row');
          expect(await rows.count(), 'sound, speed, opponent, card colours and ads').toBeGreaterThanOrEqual(
            5,
          );
          const frame = await panel.boundingBox();
          // `boundingBox` gives null for something not visible. The `&&` then yields null, which
          // is not `true`, so a missing panel fails as well. On a 640-pixel screen, a panel at 200
          // may be at most 440 high.
          expect(frame && frame.y + frame.height <= height, 'the panel ends on the screen').toBe(true);
          for (let i = 0; i < (await rows.count()); i++) {
            const row = rows.nth(i);
            // The panel may be taller inside than its frame, so each row is scrolled into view
            // before it is measured. Both boxes are read after the scroll, because they are
            // relative to the viewport.
            await row.scrollIntoViewIfNeeded();
            const box = await row.boundingBox();
            const outer = await panel.boundingBox();
            if (!box || !outer) throw new Error(`row ${i} is not laid out`);
            // Touching the edge is allowed: in a panel from 0 to 360, a row at 16 that is 328 wide
            // ends at 344 and fits.
            expect(
              box.x >= outer.x && box.x + box.width <= outer.x + outer.width,
              `row ${i} fits across`,
            ).toBe(true);
            expect(
              box.y >= outer.y && box.y + box.height <= outer.y + outer.height,
              `row ${i} shows whole`,
            ).toBe(true);
            // No label or control wider than its row.
            const overflow = await row.evaluate((element) => element.scrollWidth > element.clientWidth);
            expect(overflow, `row ${i} does not overflow`).toBe(false);
          }
          await phone.screenshot(`settings-${width}x${height}-${locale}`);
        },
        { viewport: { width, height }, locale, timezoneId: 'Europe/Rome' },
      );
    },
  );
});

describe('the four-colour cards switch', () => {
  it('starts off, and keeps its last position across reloads, both ways', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      expect(await switchState(phone, deckSwitch)).toBe('false');
      expect(await flip(deckSwitch(phone))).toBe('true');
      // Flipping the switch starts loading the other set of pictures. Waiting for them here keeps
      // the reload from cutting those requests off.
      await cardPicturesFetched(phone, 'f_deck_4c');
      await reload(phone);
      expect(await switchState(phone, deckSwitch), 'after a reload').toBe('true');
      // `switchState` has just left the panel open, so the sound switch can be read directly. It
      // shows that storing one switch did not change the other.
      expect(await soundSwitch(phone).getAttribute('aria-checked'), 'the sound switch is its own').toBe(
        'true',
      );
      expect(await flip(deckSwitch(phone))).toBe('false');
      await cardPicturesFetched(phone, 'f_deck');
      await reload(phone);
      expect(await switchState(phone, deckSwitch), 'after the second reload').toBe('false');
    });
  });
});
