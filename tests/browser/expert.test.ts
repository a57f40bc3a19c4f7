/*
 * Turns the expert opponent on through Settings, reloads the app and lets a seeded bot play the
 * user's side against it. At each user turn the bot's callback compares the opponent's hand with
 * the one last seen. After enough changes it throws to stop play, and the test hook ends the hand.
 * The worker addresses collected along the way show which script was loaded.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone } from './harness';
import { fastTable, pressPlay, untilFirstUserTurn } from './match';
import { type HookWindow, readTable } from './table_view';

afterAll(closeBrowser);

/** The expert's turns played before the hand is ended through the test hook. */
const expertTurns = 3;

/**
 * Thrown from the bot's callback to leave `playHand` early; the catch below tells it from real
 * failures by its class.
 */
class EnoughTurns extends Error {}

describe('the expert opponent', () => {
  it('is chosen in Settings, thinks on a worker of its own, and a hand against it ends', async () => {
    await onPhone(async (phone) => {
      const workers: string[] = [];
      // Listening starts before the first `goto`, so workers started by either page load are
      // recorded.
      phone.page.on('worker', (worker) => workers.push(worker.url()));
      await phone.goto(fastTable);
      await phone.waitForTop('MenuScreen');
      await phone.topPage('MenuScreen').getByRole('button', { name: 'Settings' }).tap();
      const expert = phone.page
        .getByRole('group', { name: 'Opponent' })
        .getByRole('radio', { name: 'Expert' });
      await expert.tap();
      await expect.poll(() => expert.isChecked()).toBe(true);
      // The choice is stored: the app starts again with it.
      await phone.goto(fastTable);
      await phone.waitForTop('MenuScreen');
      await pressPlay(phone);
      await untilFirstUserTurn(phone);

      let looks = 0;
      let opponentMoved = 0;
      let opponentCards = '';
      const bot = new BrowserBot(phone, {
        seed: 20_270_102,
        onUserTurn: async (table) => {
          // The opponent's hand as the user's turn finds it: another one each time the expert has played.
          const cards = [...table.lists.hands[1]].sort().join();
          // The first look only sets the baseline. With hands A, B, C, D on four looks, the count
          // goes 0, 1, 2, 3 and the fourth look stops the bot.
          if (looks > 0 && cards !== opponentCards) opponentMoved++;
          opponentCards = cards;
          looks++;
          if (opponentMoved >= expertTurns) throw new EnoughTurns();
        },
      });
      try {
        await bot.playHand();
      } catch (error) {
        if (!(error instanceof EnoughTurns)) {
          if (error instanceof Error) error.message += `\n\nThe bot's last moves:\n${bot.trace.join('\n')}`;
          throw error;
        }
      }
      const table = await readTable(phone.page);
      // A hand that ended by itself needs no hook; the count below still fails if it ended too
      // early.
      if (table && !table.isHandOver) {
        await phone.page.evaluate(() => (window as unknown as HookWindow).__burraco?.endHand());
      }
      await phone.waitForTop('FinalGameScreen', longWait);
      expect(opponentMoved, 'the expert played between the user’s turns').toBe(expertTurns);
      expect(
        workers.some((url) => url.includes('expert_worker')),
        workers.join(', '),
      ).toBe(true);
    });
  });
});
