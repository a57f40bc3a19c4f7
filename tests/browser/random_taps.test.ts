import type { CDPSession } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '../../src/engine/random';
import { allIds } from '../../src/rules/table_ids';
import { closeBrowser, onPhone, type Phone } from './harness';
import { startMatchFromMenu, untilFirstUserTurn } from './match';
import { cardCountBreach, type Point, readTable } from './table_view';

afterAll(closeBrowser);

/** The touches take a few minutes on a busy machine. */
const touchesTimeoutMs = 480_000;

const actions = 2000;
/** How often (in touches) the card count is read back from the scene. */
const checkEvery = 50;
/** Touches sent together, as a frantic finger lands several within one frame. */
const largestBurst = 10;
const seed = 7;

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Screen {
  /** The top page's name. */
  readonly top: string | null;
  /** The leave button's box, grown by a finger's width: touches there would end the match. */
  readonly leaveZone: Rect | null;
}

/** What the touches may land on now, in one look. */
function lookAtScreen(phone: Phone): Promise<Screen> {
  return phone.page.evaluate(() => {
    const top = document.querySelector('[data-page][data-top="true"]');
    const box = top?.querySelector('button[aria-label="Leave the match"]')?.getBoundingClientRect();
    const finger = 12;
    return {
      top: top?.getAttribute('data-page') ?? null,
      leaveZone: box
        ? {
            left: box.left - finger,
            top: box.top - finger,
            right: box.right + finger,
            bottom: box.bottom + finger,
          }
        : null,
    };
  });
}

function inside(zone: Rect | null, p: Point): boolean {
  return zone !== null && p.x >= zone.left && p.x <= zone.right && p.y >= zone.top && p.y <= zone.bottom;
}

/** The touch events of one tap, or of a drag in `steps` moves from `from` to `to`. */
function touches(cdp: CDPSession, from: Point, to: Point | null, steps: number): Promise<unknown>[] {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
  const sent = [send('touchStart', from)];
  if (to) {
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      sent.push(send('touchMove', { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }));
    }
  }
  sent.push(send('touchEnd', null));
  return sent;
}

/** Back into a match when the touches (or the opponent) ended the hand. */
async function backToAMatch(phone: Phone, top: string | null): Promise<void> {
  if (top === 'FinalGameScreen') {
    await phone.topPage('FinalGameScreen').getByRole('button', { name: 'New Match' }).tap();
  } else if (top === 'MenuScreen') {
    const menu = phone.topPage('MenuScreen');
    await menu.getByRole('button', { name: 'Play', exact: true }).tap();
    await menu.getByRole('button', { name: 'Quick hand', exact: true }).tap();
  } else {
    throw new Error(`The touches led away from the play page, the final screen and the menu, to ${top}`);
  }
  await phone.waitForTop('PlayGameScreen');
}

describe('random touches on the play screen', () => {
  it(
    `survive ${actions} taps and drags with no error, and every card stays on the table once`,
    async () => {
      await onPhone(async (phone) => {
        await startMatchFromMenu(phone);
        const first = await untilFirstUserTurn(phone);
        const ids = new Set(allIds(first.lists));
        expect(ids.size).toBe(108);
        const cdp = await phone.context.newCDPSession(phone.page);
        const random = new SeededRandom(seed);
        const { width, height } = phone.page.viewportSize() ?? { width: 360, height: 740 };
        const point = (): Point => ({ x: random.next() * width, y: random.next() * height });
        let newMatches = 0;
        let selectionsSeen = 0;
        const handSizes = new Set<number>();
        let nextCheck = checkEvery;

        for (let done = 0; done < actions; ) {
          let screen = await lookAtScreen(phone);
          if (screen.top !== 'PlayGameScreen') {
            await backToAMatch(phone, screen.top);
            newMatches++;
            screen = await lookAtScreen(phone);
          }
          const zone = screen.leaveZone;
          const burst = 1 + Math.floor(random.next() * largestBurst);
          const sent: Promise<unknown>[] = [];
          for (let k = 0; k < burst && done < actions; k++) {
            const from = point();
            if (inside(zone, from)) continue;
            const isDrag = random.next() < 0.25;
            const to = isDrag ? point() : null;
            // Moves reach the page one per frame: a few make a drag.
            sent.push(...touches(cdp, from, to, 1 + Math.floor(random.next() * 3)));
            done++;
          }
          await Promise.all(sent);
          if (done >= nextCheck || done === actions) {
            nextCheck += checkEvery;
            if (phone.errors.length > 0) throw new Error(`After ${done} touches the page reported an error`);
            const table = await readTable(phone.page);
            if (!table) continue;
            const breach = cardCountBreach(table.lists, ids);
            if (breach)
              throw new Error(`After ${done} touches (${table.phase}, still ${table.isStill}): ${breach}`);
            selectionsSeen += table.cards.filter((c) => c.isSelected).length;
            handSizes.add(table.lists.hands[0].length);
          }
        }
        // The touches reached the table: cards got selected and the hand changed.
        expect(selectionsSeen).toBeGreaterThan(0);
        expect(handSizes.size).toBeGreaterThan(1);
        console.info(
          `random touches: ${newMatches} new match(es), hand sizes seen: ${[...handSizes].join(', ')}`,
        );
      });
    },
    touchesTimeoutMs,
  );
});
