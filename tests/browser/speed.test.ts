/*
 * Checks in a real page the pace the table scene runs at, and that its hints hold steady under
 * reduced motion. The first two tests put a preference into the page's storage before the app
 * loads, start a match from the menu and read the scene through the window's test hook. A pace of
 * 2 comes there either from the stored speed or from a tap during the opponent's turn. The last
 * test samples the opacity of the scene's bouncing children instead.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, onPhone, type Phone, waitFor } from './harness';
import { fastTable, startMatchFromMenu, untilFirstUserTurn } from './match';
import { type HookWindow, readTable } from './table_view';

afterAll(closeBrowser);

/** What these tests read of the scene itself, beyond the hook's plain values. */
interface PaceScene {
  pace: number;
  isHurried: boolean;
  children: { isBouncing?: boolean; opacity: number; blinkEffect?: unknown }[];
}

function pace(phone: Phone) {
  return phone.page.evaluate(() => {
    const hook = (window as unknown as HookWindow).__burraco;
    const scene = hook?.scene() as unknown as PaceScene | null | undefined;
    const table = hook?.table();
    // Null until both the scene and the table exist, so this can be polled from the start; the
    // waiting predicate below tests for null first.
    if (!scene || !table) return null;
    return {
      pace: scene.pace,
      isHurried: scene.isHurried,
      turn: table.turn,
      selected: (hook?.userHand() ?? []).filter((card) => card.selected).length,
    };
  });
}

/** Stored preferences before the app starts, as the app writes them (JSON under "burraco."). */
async function storeBeforeStart(phone: Phone, entries: Record<string, unknown>): Promise<void> {
  // An init script runs at each later page load ahead of the page's own scripts, so this must be
  // called before the match is started. The entry game_speed: 'fast' lands under
  // burraco.game_speed as JSON text, quotes included.
  await phone.page.addInitScript((stored: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`burraco.${key}`, JSON.stringify(value));
  }, entries);
}

describe('the match speed on a phone', () => {
  it('fast, as stored by the settings, runs the table at twice the pace', async () => {
    await onPhone(async (phone) => {
      await storeBeforeStart(phone, { game_speed: 'fast' });
      await startMatchFromMenu(phone);
      await untilFirstUserTurn(phone);
      expect((await pace(phone))?.pace).toBe(2);
    });
  });

  it("a tap on the table during the opponent's turn hurries it; the user's turn is at normal speed", async () => {
    await onPhone(async (phone) => {
      // The opponent starts, on a clock slow enough for a finger to land inside its turn.
      await storeBeforeStart(phone, { last_player_started: true });
      await startMatchFromMenu(phone, '?timeScale=2&testHooks=1');
      await waitFor(
        "the opponent's turn",
        () => pace(phone),
        (seen) => seen !== null && seen.turn === 1,
      );
      const table = await readTable(phone.page);
      if (!table) throw new Error('no table');
      const { canvas } = table;
      // On the felt between the two meld areas, away from every card.
      await phone.page.touchscreen.tap(canvas.left + canvas.width / 2, canvas.top + canvas.height * 0.3);
      const hurried = await pace(phone);
      // The tap must hurry the turn and do nothing else: selected stays 0 because no card was
      // picked.
      expect(hurried).toMatchObject({ pace: 2, isHurried: true, selected: 0 });
      const turn = await untilFirstUserTurn(phone);
      expect(turn.lists.hands[0].length).toBeGreaterThan(0);
      expect(await pace(phone)).toMatchObject({ pace: 1, isHurried: false, selected: 0 });
    });
  });

  it('under reduced motion the hints do not blink', async () => {
    await onPhone(
      async (phone) => {
        await startMatchFromMenu(phone, fastTable);
        await untilFirstUserTurn(phone);
        const opacities: number[] = [];
        for (let i = 0; i < 8; i++) {
          const seen = await phone.page.evaluate(() => {
            const scene = (window as unknown as HookWindow).__burraco?.scene() as unknown as PaceScene | null;
            return (scene?.children ?? [])
              .filter((child) => child.blinkEffect !== undefined && child.isBouncing)
              .map((child) => child.opacity);
          });
          opacities.push(...seen);
          // Eight samples with these pauses span about 300 ms, which gives a changing opacity time
          // to show a value other than 1.
          await phone.page.waitForTimeout(37);
        }
        expect(opacities.length, 'the stock and discard hints show').toBeGreaterThan(0);
        expect(new Set(opacities)).toEqual(new Set([1]));
      },
      { reducedMotion: 'reduce' },
    );
  });
});
