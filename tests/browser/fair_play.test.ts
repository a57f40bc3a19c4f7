import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, longWait, onPhone } from './harness';
import { startMatchFromMenu, untilFirstUserTurn } from './match';
import { winTheHand, wonDeal, wonDealSeed } from './online_player';

afterAll(closeBrowser);

describe('a deal played again', () => {
  it('is named on the final screen, and its replay deals the same table with the same side starting', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone, wonDeal);
      const first = await untilFirstUserTurn(phone);
      await winTheHand(phone);

      const final = phone.topPage('FinalGameScreen');
      // The address's seed is the first match's deal number.
      await expect(final.getByText(`Deal ${wonDealSeed}`, { exact: true }).isVisible()).resolves.toBe(true);
      await final.getByRole('button', { name: 'Replay this deal' }).tap();
      await phone.waitForTop('PlayGameScreen', longWait);
      // The starter would alternate to the opponent; the replay's first turn is the user's all the same.
      const again = await untilFirstUserTurn(phone);
      expect(again.lists).toEqual(first.lists);
    });
  }, 180_000);
});
