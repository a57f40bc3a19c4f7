/*
 * Lets a bot play until its first meld step that can be undone, then presses the undo button and
 * compares the table with the one seen before that step. At each look the turn hook works out from
 * the previous table whether the button should show. Once the undo has been checked, the hook
 * throws a marker error to stop the bot, and the test accepts that error alone as success.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { TableIds } from '../../src/rules/table_ids';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone, waitFor } from './harness';
import { fastTable, startMatchFromMenu, untilFirstUserTurn } from './match';
import { readTable, type TableSeen } from './table_view';

afterAll(closeBrowser);

const botSeed = 20_261_221;

/** Thrown from the bot's turn hook once the undo has been checked: the rest of the hand is not needed. */
const checked = new Error('the undo was checked');

/**
 * Counts cards, not melds, so that an extension shows as well: melds of 3 and 4 cards give 7, and
 * adding one card gives 8.
 */
const meldCards = (lists: TableIds) => lists.melds[0].reduce((n, meld) => n + meld.length, 0);

describe('the undo button on the play page', () => {
  it(
    'comes with the meld steps of a turn, goes with the turn, and pressed puts the table back as it was before the step',
    async () => {
      await onPhone(async (phone) => {
        await startMatchFromMenu(phone, fastTable);
        await untilFirstUserTurn(phone);
        const page = phone.topPage('PlayGameScreen');
        const undo = page.getByRole('button', { name: 'Undo the last meld or extension' });
        let previous: TableSeen | null = null;
        let steps = 0;
        let pozzettoSeen = false;
        let looked = 0;

        const bot = new BrowserBot(phone, {
          seed: botSeed,
          onUserTurn: async (table) => {
            if (table.phase === 'playerStartTurn') {
              steps = 0;
              pozzettoSeen = false;
            } else if (previous) {
              if (meldCards(table.lists) > meldCards(previous.lists)) steps++;
              // The user's pozzetto went from filled to empty between two looks; from then until
              // the next turn starts the button is expected to be hidden.
              if (previous.lists.pozzetti[0].length > 0 && table.lists.pozzetti[0].length === 0)
                pozzettoSeen = true;
            }
            const shown = steps > 0 && !pozzettoSeen;
            expect(await undo.isVisible(), `the button after ${steps} meld steps this turn`).toBe(shown);
            looked++;
            if (!shown || !previous) {
              previous = table;
              return;
            }
            // The leave button and the undo button stand apart.
            const [a, b] = [
              await undo.boundingBox(),
              await page.getByRole('button', { name: 'Leave the match' }).boundingBox(),
            ];
            // Either may be the left one, but they must not overlap sideways. A missing box makes
            // the expression null, which fails too.
            expect(a && b && (a.x >= b.x + b.width || b.x >= a.x + a.width)).toBe(true);
            await phone.screenshot('undo-button');
            await undo.tap();
            const back = await waitFor(
              'the table after the undo',
              () => readTable(phone.page),
              (t): t is TableSeen =>
                t !== null &&
                t.phase === 'playerChoice' &&
                t.isStill &&
                meldCards(t.lists) < meldCards(table.lists),
            );
            // previous was not updated at this look, so it still holds the table from before the
            // step.
            expect(back?.lists).toEqual(previous.lists);
            // The first look that shows the button ends the test, so steps is 1 here and the
            // button must be gone.
            expect(await undo.isVisible()).toBe(steps > 1);
            throw checked;
          },
        });
        // Both handlers go to a single then, so the error thrown by the first does not pass
        // through the second.
        await bot.playHand().then(
          () => {
            throw new Error(`the hand ended after ${looked} looks without a meld step to undo`);
          },
          (error: unknown) => {
            if (error !== checked) throw error;
          },
        );
      });
    },
    longWait * 4,
  );
});
