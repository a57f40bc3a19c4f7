/*
 * Checks that the index of each meld card and of each card in the user's hand stays visible, at
 * two window sizes. Covers come from two places, buttons from the page's elements and score discs
 * from the scene, and are brought into scene units before being compared with the card boxes. One
 * test lets a bot play a whole seeded hand and gathers problems at its turns. The other resizes
 * the window in the middle of a hand, and also compares the drawn buttons with the boxes the
 * layout computes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buttonBoxes, cardIndexBox, discBox, hiddenIndexes } from '../../src/game/table_boxes';
import { type Box, tableGeometry } from '../../src/game/table_layout';
import { BrowserBot } from './bot_driver';
import { closeBrowser, longWait, onPhone, type Phone, waitFor } from './harness';
import { fastTable, startMatchFromMenu, untilFirstUserTurn } from './match';
import { readTable, type TableSeen } from './table_view';

afterAll(closeBrowser);

const handTimeoutMs = 480_000;

/** The round buttons and markers the page shows over the canvas, in scene units. */
async function buttonsOnScene(phone: Phone, table: TableSeen): Promise<Box[]> {
  const rects = await phone.page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-overlay] .disc-button, [data-overlay] .hint-button, [data-overlay] .pozzetto-marker',
      ),
    ].map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
  // Scene units per CSS pixel. With a 412-unit scene on a canvas 206 pixels wide it is 2, so a
  // button 10 pixels right of the canvas's edge starts at 20. The same factor serves both axes,
  // which relies on the canvas keeping the scene's proportions.
  const scale = table.sceneSize.width / table.canvas.width;
  return rects.map((r) => ({
    left: (r.left - table.canvas.left) * scale,
    top: (r.top - table.canvas.top) * scale,
    right: (r.right - table.canvas.left) * scale,
    bottom: (r.bottom - table.canvas.top) * scale,
  }));
}

/** The two score discs' centres, from the scene. */
function discsOnScene(phone: Phone): Promise<{ x: number; y: number }[]> {
  return phone.page.evaluate(() => {
    interface Disc {
      position: { x: number; y: number };
    }
    const hook = (window as unknown as { __burraco: { scene(): { playerScore: Disc; opponentScore: Disc } } })
      .__burraco;
    const scene = hook.scene();
    return [scene.playerScore, scene.opponentScore].map((d) => ({ x: d.position.x, y: d.position.y }));
  });
}

/** Which meld and hand cards' indexes do not show on `table`, and what lies over each. */
async function hiddenOn(phone: Phone, table: TableSeen): Promise<string[]> {
  const covers = [
    ...(await buttonsOnScene(phone, table)),
    ...(await discsOnScene(phone)).map((centre) => discBox(centre)),
  ];
  const boxes = table.cards.map((c) => ({
    left: c.left,
    top: c.top,
    right: c.left + c.width,
    bottom: c.top + c.height,
  }));
  // Melds of both sides count, but only the user's own hand; flat(2) turns sides, melds and cards
  // into one list of ids.
  const checked = new Set([...table.lists.melds.flat(2), ...table.lists.hands[0]]);
  const { width, height } = table.sceneSize;
  const problems: string[] = [];
  // All cards go in, in drawing order, since any later card may cover an earlier one. The
  // positions returned index both boxes and table.cards, and cards outside the checked set are
  // dropped afterwards.
  for (const i of hiddenIndexes(boxes, covers, width, height)) {
    const card = table.cards[i];
    if (!card || !checked.has(card.id)) continue;
    // What lies over it, for the failure message.
    const index = cardIndexBox(boxes[i] as Box);
    // Strict comparisons: a box ending at 100 does not lie over an index that starts at 100.
    const over = (b: Box) =>
      b.left < index.right && index.left < b.right && b.top < index.bottom && index.top < b.bottom;
    // Only cards drawn after card i can lie on top of it. Here k counts from the slice's start, so
    // the box of c is at i + 1 + k.
    const by = [
      ...covers.filter(over).map((b) => `a disc or button at ${Math.round(b.left)},${Math.round(b.top)}`),
      ...table.cards.slice(i + 1).flatMap((c, k) => (over(boxes[i + 1 + k] as Box) ? [c.id] : [])),
    ];
    problems.push(`${card.id} under ${by.join(', ')}`);
  }
  return problems;
}

describe('the table late in a seeded hand at 360 by 740', () => {
  it(
    "shows every meld card's and hand card's index on each of the user's turns",
    async () => {
      await onPhone(async (phone) => {
        await startMatchFromMenu(phone, `${fastTable}&seed=11`);
        const problems: string[] = [];
        let mostColumns = 0;
        let turn = 0;
        const bot = new BrowserBot(phone, {
          seed: 11,
          onUserTurn: async (table) => {
            // Counts calls of the hook, including those where the hand is not in one row and
            // nothing is checked.
            turn++;
            if (!table.compactView) return;
            // Problems are gathered rather than thrown, so the hand plays to its end and the
            // failure can show up to ten of them together.
            for (const problem of await hiddenOn(phone, table)) problems.push(`turn ${turn}: ${problem}`);
            const columns = table.lists.melds[0].length + table.lists.melds[1].length;
            if (columns > mostColumns) {
              mostColumns = columns;
              await phone.screenshot('table-late-hand');
            }
          },
        });
        await bot.playHand();
        await phone.waitForTop('FinalGameScreen', longWait);
        console.info(`turns seen: ${turn}, most meld columns on the table: ${mostColumns}`);
        expect(turn).toBeGreaterThan(0);
        expect(problems.slice(0, 10)).toEqual([]);
      });
    },
    handTimeoutMs,
  );

  it('follows a window turned to 412 by 915 mid-hand: the canvas takes the new size and every index shows', async () => {
    await onPhone(async (phone) => {
      await startMatchFromMenu(phone, `${fastTable}&seed=11`);
      const first = await untilFirstUserTurn(phone);
      expect(first.sceneSize).toEqual({ width: 360, height: 740 });
      await phone.page.setViewportSize({ width: 412, height: 915 });
      // The new width alone is not enough: cards still moving would give boxes from halfway
      // through, so the table must also be still.
      const turned = (await waitFor(
        'the table laid out again at 412 by 915',
        () => readTable(phone.page),
        (table): table is TableSeen => table !== null && table.sceneSize.width === 412 && table.isStill,
      )) as TableSeen;
      expect(turned.sceneSize).toEqual({ width: 412, height: 915 });
      // A resize may move cards on the screen, but not from one list to another.
      expect(turned.lists).toEqual(first.lists);
      // The hand's last card ends on the right edge of the wider table.
      const hand = turned.cards.filter((c) => turned.lists.hands[0].includes(c.id));
      expect(Math.max(...hand.map((c) => c.left + c.width))).toBeCloseTo(412, 3);
      expect(await hiddenOn(phone, turned)).toEqual([]);
      // The page draws its buttons where the layout's index check takes them to be.
      const expected = buttonBoxes(tableGeometry(412, 915));
      const drawn = await buttonsOnScene(phone, turned);
      expect(drawn.length).toBeGreaterThanOrEqual(6);
      // Checked one way only: each drawn button needs a computed box, while a computed box may
      // have no button drawn for it.
      for (const box of drawn) {
        // All four edges must agree to within half a unit, so a button of the right size but
        // shifted by 1 fails.
        const near = (e: Box) =>
          [e.left - box.left, e.top - box.top, e.right - box.right, e.bottom - box.bottom].every(
            (d) => Math.abs(d) < 0.5,
          );
        expect(expected.some(near), JSON.stringify(box)).toBe(true);
      }
      await phone.screenshot('table-turned');
    });
  });
});
