import { afterAll, describe, expect, it } from 'vitest';
import { allIds } from '../../src/rules/table_ids';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone } from './harness';
import { fastTable, startMatchFromMenu, untilFirstUserTurn } from './match';
import { cardCountBreach, readTable } from './table_view';

afterAll(closeBrowser);

/** A long hand on a busy machine takes a few minutes; a stuck one fails sooner, by itself. */
const handTimeoutMs = 480_000;

/** The bot's choices are seeded; the deal is the game's own, different on each run. */
const botSeed = 20_261_220;

describe('a whole hand through touches on the table', () => {
  it(
    'plays from the deal to the final score screen, every card accounted for',
    async () => {
      await onPhone(async (phone) => {
        await startMatchFromMenu(phone, fastTable);
        let midHandShot = false;
        const first = await untilFirstUserTurn(phone);
        const ids: ReadonlySet<string> = new Set(allIds(first.lists));
        expect(ids.size).toBe(108);
        const bot = new BrowserBot(phone, {
          seed: botSeed,
          onUserTurn: async (table) => {
            const breach = cardCountBreach(table.lists, ids);
            if (breach) throw new Error(`On the user's turn: ${breach}`);
            if (!midHandShot && table.lists.melds[0].length > 0 && table.lists.melds[1].length > 0) {
              midHandShot = true;
              await phone.screenshot('table-mid-hand');
            }
          },
        });
        let summary: Awaited<ReturnType<BrowserBot['playHand']>>;
        try {
          summary = await bot.playHand();
          await phone.waitForTop('FinalGameScreen', longWait);
        } catch (error) {
          if (error instanceof Error) error.message += `\n\nThe bot's last moves:\n${bot.trace.join('\n')}`;
          throw error;
        }
        const final = phone.topPage('FinalGameScreen');
        await expect(final.getByRole('button', { name: 'Menu', exact: true }).isVisible()).resolves.toBe(
          true,
        );
        await expect(final.getByRole('button', { name: 'New Match' }).isVisible()).resolves.toBe(true);
        await phone.page.waitForLoadState('networkidle');
        await phone.screenshot('final-screen');

        // The finished match's cards are still all there, once each.
        const table = await readTable(phone.page);
        expect(table, 'the finished scene is still reachable').not.toBeNull();
        expect(table && cardCountBreach(table.lists, ids)).toBeNull();
        // Touches did the playing: cards were drawn and melds laid through them.
        expect(summary.turns).toBeGreaterThan(0);
        expect(summary.meldsLaid).toBeGreaterThan(0);
        console.info(`whole hand: ${JSON.stringify(summary)}`);
        if (!midHandShot)
          console.warn('No user turn had melds on both sides: no mid-hand screenshot this run');
      });
    },
    handTimeoutMs,
  );
});
