/*
 * Plays a seeded match up to the user's first turn, asks for a hint, then makes the suggested step
 * by touch and checks that the suggestion is cleared. The table read before the hint gives both
 * the points to tap and the hand size to compare with afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { tapScene } from './bot_driver';
import { closeBrowser, onPhone, waitFor } from './harness';
import { hintOf, tapHint } from './hint_view';
import { fastTable, startMatchFromMenu, untilFirstUserTurn } from './match';
import { areaPoints, readTable, type TableSeen } from './table_view';

// onPhone closes only its own context, so the shared Chromium stays up until this runs.
afterAll(closeBrowser);

describe('the Hint button on the play page', () => {
  it('thinks, then shows a step on the table, which goes with the move made', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone, `${fastTable}&seed=5`);
      const table = await untilFirstUserTurn(phone);
      const { hint, button } = await tapHint(phone);
      expect(['draw', 'take']).toContain(hint.step);
      expect(hint.marked).toBe(true);
      expect(button).toEqual({ texts: ['Hint', 'Thinking…', 'Hint'], spilled: false });
      await phone.screenshot('hint-shown');

      // The step the hint named, made by a touch: the suggestion goes, and the button comes back after the draw.
      const area = hint.step === 'draw' ? 'stock' : 'discard';
      expect(await tapScene(phone, table, areaPoints(table, area))).toBe(true);
      // The cast drops the null that readTable may give: waitFor returns only a value the
      // predicate accepted, and it refuses null.
      const after = (await waitFor(
        'the table after the suggested step',
        () => readTable(phone.page),
        (t): t is TableSeen => t !== null && t.phase === 'playerChoice' && t.isStill,
      )) as TableSeen;
      // Only growth is checked, since a draw adds one card while taking the discards can add
      // several.
      expect(after.lists.hands[0].length).toBeGreaterThan(table.lists.hands[0].length);
      expect(await hintOf(phone)).toEqual({ status: 'idle', step: null, marked: false });
      await phone.topPage('PlayGameScreen').getByRole('button', { name: 'Hint', exact: true }).waitFor();
    });
  });
});
