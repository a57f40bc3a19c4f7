import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone } from './harness';

afterAll(closeBrowser);

/** Opens the settings panel from the top menu; returns the sound switch's state. */
async function soundSwitchState(phone: Phone): Promise<string | null> {
  await phone.waitForTop('MenuScreen');
  await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
  return phone.page.getByRole('dialog').getByRole('switch').getAttribute('aria-checked');
}

async function flipSound(phone: Phone): Promise<string | null> {
  const sound = phone.page.getByRole('dialog').getByRole('switch');
  const before = await sound.getAttribute('aria-checked');
  await sound.tap();
  await expect.poll(() => sound.getAttribute('aria-checked')).not.toBe(before);
  return sound.getAttribute('aria-checked');
}

describe('the sound switch', () => {
  it('keeps its last position across reloads, both ways', async () => {
    await onPhone(async (phone) => {
      await phone.goto();
      const initial = await soundSwitchState(phone);
      expect(['true', 'false']).toContain(initial);

      const flipped = await flipSound(phone);
      await phone.page.reload();
      expect(await soundSwitchState(phone), 'the switch after a reload').toBe(flipped);

      const back = await flipSound(phone);
      expect(back).toBe(initial);
      await phone.page.reload();
      expect(await soundSwitchState(phone), 'the switch after the second reload').toBe(initial);
    });
  });
});
