/*
 * Checks what becomes of an unfinished hand when the page is reloaded and when the player leaves
 * it on purpose. In the first case a bot plays some turns and is stopped by an exception from its
 * own callback; the table seen at that moment is compared with the one continued after the reload,
 * and a second bot plays the rest. In the second case the save must vanish with the exit. Both
 * tests look at the menu's Continue button and at localStorage, so the screen and the stored state
 * have to agree.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { selectionLift } from '../../src/game/components/card';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone, type Phone, waitFor } from './harness';
import { fastTable, pressPlay, untilFirstUserTurn } from './match';
import { readTable, type TableSeen } from './table_view';

afterAll(closeBrowser);

const handTimeoutMs = 480_000;
/** A known deal, so that the hand reaches the reload with something on the table. */
const query = `${fastTable}&seed=5`;

/** Thrown from the bot's turn callback to leave the hand where it stands. */
class Interrupt extends Error {}

/**
 * A locator is looked up afresh at each use, so `count()` gives 0 when the menu offers nothing to
 * continue, without waiting or throwing.
 */
function continueButton(phone: Phone) {
  return phone.topPage('MenuScreen').getByRole('button', { name: 'Continue', exact: true });
}

/**
 * Where each card stands, rounded: the table as the player sees it. A selection is
 * not part of the saved table, so a card selected before the reload stands on its
 * hand line afterwards: `lifted` are compared at the line.
 */
function placesOf(
  table: TableSeen,
  lifted: ReadonlySet<string> = new Set(),
): Record<string, [number, number]> {
  // Tops grow downwards, so adding the lift brings a raised card back down to its hand line.
  // Rounding keeps fractions of a pixel from failing the comparison.
  return Object.fromEntries(
    table.cards.map((c) => [
      c.id,
      [Math.round(c.left), Math.round(c.top + (lifted.has(c.id) ? selectionLift : 0))],
    ]),
  );
}

/**
 * Both phases count because the interruption may fall before or after the draw. Stillness matters
 * as much: cards still moving would give places that can't be compared.
 */
function untilUserTurn(phone: Phone): Promise<TableSeen> {
  return waitFor(
    'the resumed table waiting for the user',
    () => readTable(phone.page),
    (table): table is TableSeen =>
      table?.isStill === true && (table.phase === 'playerStartTurn' || table.phase === 'playerChoice'),
  ) as Promise<TableSeen>;
}

describe('a hand interrupted by a reload', () => {
  it(
    'is continued from the menu, the table as it was, and played to its end once',
    async () => {
      await onPhone(async (phone) => {
        await phone.goto(query);
        await phone.waitForTop('MenuScreen');
        expect(await continueButton(phone).count(), 'nothing to continue on a fresh phone').toBe(0);
        await pressPlay(phone);
        await untilFirstUserTurn(phone);

        let userTurns = 0;
        let before: TableSeen | null = null;
        const first = new BrowserBot(phone, {
          seed: 7,
          onUserTurn: async (table) => {
            userTurns += 1;
            // From the sixth user turn on, the first one that finds cards in the second hand is
            // taken. The table is kept before the throw, so it is the last state this bot saw.
            if (userTurns >= 6 && table.lists.hands[1].length > 0) {
              before = table;
              throw new Interrupt();
            }
          },
        });
        // Any other rejection, or a hand played to its end, fails here, so a bot in trouble isn't
        // mistaken for the planned stop.
        await expect(first.playHand()).rejects.toBeInstanceOf(Interrupt);
        // The cast is for the type checker, which doesn't follow the assignment inside the
        // callback and would take `before` to be null still.
        const seen = before as TableSeen | null;
        if (!seen) throw new Error('the hand ended before the reload');

        await phone.page.reload();
        await phone.waitForTop('MenuScreen');
        await continueButton(phone).tap();
        await phone.waitForTop('PlayGameScreen');
        const after = await untilUserTurn(phone);
        expect(after.phase).toBe(seen.phase);
        expect(after.lists).toEqual(seen.lists);
        expect(after.sceneSize).toEqual(seen.sceneSize);
        // Taken from the table before the reload: those cards were raised then, while the
        // continued table must show no selection at all.
        const selected = new Set(seen.cards.filter((c) => c.isSelected).map((c) => c.id));
        expect(after.cards.filter((c) => c.isSelected)).toEqual([]);
        expect(placesOf(after)).toEqual(placesOf(seen, selected));
        await phone.screenshot('resumed-table');

        const second = new BrowserBot(phone, { seed: 8 });
        try {
          await second.playHand();
          await phone.waitForTop('FinalGameScreen', longWait);
        } catch (error) {
          // Extending the message of the same error keeps its type and stack while adding the
          // bot's moves.
          if (error instanceof Error)
            error.message += `\n\nThe bot's last moves:\n${second.trace.join('\n')}`;
          throw error;
        }
        // One hand begun, interrupted and finished must count as one; a second count at the
        // continuation would give '2'.
        const played = await phone.page.evaluate(() => localStorage.getItem('burraco.match_played'));
        expect(played).toBe('1');

        // Counted: nothing is left to continue, and a start on the final screen counts nothing again.
        await phone.page.reload();
        await phone.waitForTop('MenuScreen');
        expect(await continueButton(phone).count()).toBe(0);
        expect(await phone.page.evaluate(() => localStorage.getItem('burraco.match_played'))).toBe('1');
      });
    },
    handTimeoutMs,
  );

  it('leaving through the exit dialog leaves nothing to continue', async () => {
    await onPhone(async (phone) => {
      await phone.goto(query);
      await phone.waitForTop('MenuScreen');
      await pressPlay(phone);
      await untilFirstUserTurn(phone);
      // Shows that a save exists by the first user turn; without this, finding none after the exit
      // would prove nothing.
      expect(await phone.page.evaluate(() => localStorage.getItem('burraco-match-save'))).not.toBeNull();
      await phone.page
        .getByRole('button', { name: /leave|exit/i })
        .first()
        .tap();
      // The exact name picks the confirming button and passes over longer names that merely
      // contain the word.
      await phone.page.getByRole('button', { name: 'Leave', exact: true }).first().tap();
      await phone.waitForTop('MenuScreen');
      expect(await phone.page.evaluate(() => localStorage.getItem('burraco-match-save'))).toBeNull();
      expect(await continueButton(phone).count()).toBe(0);
    });
  });
});
