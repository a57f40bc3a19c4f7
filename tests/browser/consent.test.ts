import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone } from './harness';

afterAll(closeBrowser);

/** Serious or critical accessibility findings inside `scope`, one line each. */
async function seriousFindings(phone: Phone, scope: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: phone.page }).include(scope).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary}`));
}

/** A phone whose clock says Rome, where the game asks before it shows ads. */
const inRome = { timezoneId: 'Europe/Rome' };

const storedChoice = (phone: Phone) =>
  phone.page.evaluate(() => {
    const raw = localStorage.getItem('burraco-ad-consent');
    return raw === null ? null : (JSON.parse(raw) as { personalised: boolean }).personalised;
  });

describe('the advertising consent', () => {
  it('is asked on the menu until answered, by touch or keys alone, and changed in the settings', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      const dialog = phone.page.getByRole('alertdialog');
      await dialog.waitFor();
      const accept = dialog.getByRole('button', { name: 'Accept personalised ads' });
      const refuse = dialog.getByRole('button', { name: 'Refuse' });
      // Measured once the dialog has grown to its size.
      await dialog.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
      const [a, r] = [await accept.boundingBox(), await refuse.boundingBox()];
      expect(a && r && [a.width, a.height]).toEqual(r && [r.width, r.height]);
      expect(await seriousFindings(phone, '.consent-dialog')).toEqual([]);

      // Neither a tap beside it, nor Escape, nor the back action lets the player past it.
      const { height } = phone.page.viewportSize() ?? { height: 0 };
      await phone.page.touchscreen.tap(4, height - 4);
      await phone.page.keyboard.press('Escape');
      await phone.page.evaluate(() => history.back());
      await phone.page.waitForTimeout(300);
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await phone.topPage('MenuScreen').count()).toBe(1);

      // By keys: Tab reaches the answers with a visible focus ring, Enter chooses.
      await phone.page.keyboard.press('Tab');
      await phone.page.keyboard.press('Tab');
      const focused = await phone.page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        return { text: element.textContent, outline: getComputedStyle(element).outlineStyle };
      });
      expect(focused).toEqual({ text: 'Refuse', outline: 'solid' });
      await phone.page.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });
      expect(await storedChoice(phone)).toBe(false);

      // A new run remembers it, and the settings show it and change it.
      await phone.page.reload();
      await phone.waitForTop('MenuScreen');
      await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
      const panel = phone.page.locator('.settings-panel');
      await expect.poll(() => panel.textContent()).toContain('Not personalised');
      expect(await dialog.count()).toBe(0);
      await phone.page.waitForTimeout(400); // past the panel's slide, so colours are measured as they stay
      expect(await seriousFindings(phone, '.settings-panel')).toEqual([]);
      await panel.getByRole('button', { name: /Change/ }).tap();
      await accept.tap();
      await expect.poll(() => panel.textContent()).toContain('Personalised');
      expect(await storedChoice(phone)).toBe(true);
    }, inRome);
  });

  it('is not asked of a phone in New York', async () => {
    await onPhone(
      async (phone) => {
        await phone.goto();
        await phone.waitForTop('MenuScreen');
        await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
        await phone.page.locator('.settings-panel').waitFor();
        expect(await phone.page.locator('.settings-panel').textContent()).not.toContain('Ads');
        expect(await phone.page.getByRole('alertdialog').count()).toBe(0);
        expect(await storedChoice(phone)).toBeNull();
      },
      { timezoneId: 'America/New_York' },
    );
  });
});
