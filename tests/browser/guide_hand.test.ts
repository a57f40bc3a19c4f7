import { afterAll, describe, expect, it } from 'vitest';
import { type CoachStep, coachSteps } from '../../src/game/guide/coach_guide';
import type { CardFace } from '../../src/rules/card_face';
import { faceById } from '../../src/rules/deal';
import { type GuidedAction, guidedAction } from '../support/guide_player';
import { selectExactly, tapPage } from './bot_driver';
import { markSeen, read, tapUntilReached, untilMoved, untilUserMayAct } from './guide_driver';
import { closeBrowser, onPhone, type Phone } from './harness';
import { areaPoints, cardPoints, type Point, type TableSeen } from './table_view';

// The guided first hand from the menu's Play to the final screen, played only by doing what
// each coach mark says, with touches on the table where the mark points. The test hook is
// read to learn where the cards lie, never to make a move.

afterAll(closeBrowser);

const faces = (ids: readonly string[]): CardFace[] =>
  ids.map((id) => {
    const face = faceById(id);
    if (!face) throw new Error(`no card ${id}`);
    return face;
  });

/** What the user's own side shows, for the newcomer's choice. */
function userView(table: TableSeen) {
  return {
    hand: faces(table.hand.map((c) => c.id)),
    melds: table.lists.melds[0].map(faces),
    pozzettoTaken: table.lists.pozzetti[0].length === 0,
    mustDraw: table.phase === 'playerStartTurn',
  };
}

function describeAction(action: GuidedAction): string {
  if (action.type === 'draw') return 'draw';
  if (action.type === 'lay') return `lay ${action.cards.map((c) => c.id).join(' ')}`;
  return `${action.type} ${action.card.id}`;
}

/** Does `action` with touches: the cards selected, then a touch on its target, at `tip` when a mark points there. */
async function perform(phone: Phone, action: GuidedAction, tip: Point | null): Promise<void> {
  const chosen = action.type === 'draw' ? [] : action.type === 'lay' ? action.cards : [action.card];
  await selectExactly(
    phone,
    () => read(phone),
    chosen.map((c) => c.id),
  );
  if (tip) {
    // Where the arrow points, and nowhere else: something over the table there would be the mark's fault.
    if (!(await tapPage(phone, [tip]))) throw new Error('Something covers the table where the mark points');
    return;
  }
  switch (action.type) {
    case 'draw':
      return tapUntilReached(phone, 'the stock', (t) => areaPoints(t, 'stock'));
    case 'lay':
      return tapUntilReached(phone, 'the meld area', (t) => areaPoints(t, 'meldArea'));
    case 'extend':
      return tapUntilReached(phone, `meld ${action.meld}`, (t) =>
        (t.lists.melds[0][action.meld] ?? []).flatMap((id) => cardPoints(t, id)),
      );
    case 'throw':
      return tapUntilReached(phone, 'the discard pile', (t) => areaPoints(t, 'discard'));
  }
}

/** Why the table after `action` is not what the action does, or null. */
function doneWrong(action: GuidedAction, before: TableSeen, after: TableSeen): string | null {
  const hand = (t: TableSeen) => t.lists.hands[0].length;
  const melds = (t: TableSeen) => t.lists.melds[0];
  switch (action.type) {
    case 'draw':
      return hand(after) === hand(before) + 1 ? null : 'no card drawn';
    case 'lay':
      return melds(after).length === melds(before).length + 1 ? null : 'no new meld';
    case 'extend':
      return (melds(after)[action.meld]?.length ?? 0) > (melds(before)[action.meld]?.length ?? 0)
        ? null
        : `meld ${action.meld} did not grow`;
    case 'throw':
      return after.isHandOver || after.lists.discard.includes(action.card.id) ? null : 'not thrown';
  }
}

/** The user's pozzetto marker on the page, or null. */
function userMarker(phone: Phone) {
  return phone.page.evaluate(() => {
    const box = document.querySelector('.overlay--pozzetto-player')?.getBoundingClientRect();
    return box ? { left: box.left, top: box.top, right: box.right, bottom: box.bottom } : null;
  });
}

const languages = {
  en: {
    locale: 'en-GB',
    play: 'Play',
    quickHand: 'Quick hand',
    unranked: 'A guided hand counts in your statistics, not on the leaderboard.',
  },
  it: {
    locale: 'it-IT',
    play: 'Gioca',
    quickHand: 'Mano singola',
    unranked: 'Una mano con la guida conta nelle statistiche, non nella classifica.',
  },
} as const;

describe('the guided first hand, played to its end by following the marks', () => {
  it.each([
    ['en', 360, 640],
    ['it', 360, 640],
    ['en', 412, 915],
  ] as const)(
    'in %s at %i×%i: draw, lay, extend, throw, pozzetto, close, then the final screen',
    async (lang, width, height) => {
      const words = languages[lang];
      const shot = (what: string) => `guide-${lang}-${width}x${height}-${what}`;
      await onPhone(
        async (phone) => {
          await phone.goto('?timeScale=50&testHooks=1&guide=1');
          await phone.waitForTop('MenuScreen');
          const menu = phone.topPage('MenuScreen');
          await menu.getByRole('button', { name: words.play, exact: true }).tap();
          await menu.getByRole('button', { name: words.quickHand, exact: true }).tap();
          await phone.waitForTop('PlayGameScreen');

          const firsts: CoachStep[] = [];
          const trail: string[] = [];
          let pozzettoTaken = false;
          for (let actions = 0; ; actions++) {
            if (actions > 400) throw new Error(`The hand does not end: ${trail.slice(-20).join('; ')}`);
            if ((await untilUserMayAct(phone)) === 'over') break;
            const table = await read(phone);
            const mark = await markSeen(phone);
            if (mark) {
              // Once a later mark has shown, an earlier one never comes back; nor the pozzetto's once taken.
              const last = firsts.at(-1);
              if (last && coachSteps.indexOf(mark.step) < coachSteps.indexOf(last))
                throw new Error(`The ${mark.step} mark is back after the ${last} mark: ${trail.join('; ')}`);
              if (mark.step === 'pozzetto' && pozzettoTaken) throw new Error('The pozzetto mark is back');
              if (mark.step !== last) {
                firsts.push(mark.step);
                // A screen reader hears each mark as it comes.
                await expect
                  .poll(() => phone.page.locator('[aria-live="polite"] p').allTextContents())
                  .toContain(mark.text);
                // The picture once the mark has faded in.
                await phone.page.waitForTimeout(300);
                await phone.screenshot(shot(mark.step));
              }
              if (mark.step === 'pozzetto') {
                // No touch takes the pozzetto: the arrow shows the user's own marker.
                const marker = await userMarker(phone);
                const { x, y } = mark.tip;
                expect(
                  marker && x >= marker.left && x <= marker.right && y >= marker.top && y <= marker.bottom,
                ).toBe(true);
              }
            }
            const action = guidedAction(mark?.step ?? null, userView(table));
            trail.push(`[${mark?.step ?? '-'}] ${describeAction(action)}`);
            // A mark that names this very touch is followed where it points; the close ends with a throw.
            const aimed =
              mark !== null &&
              (action.type === mark.step || (mark.step === 'close' && action.type === 'throw'));
            await perform(phone, action, aimed ? mark.tip : null);
            await untilMoved(phone, table);
            const after = await read(phone);
            const wrong = doneWrong(action, table, after);
            if (wrong)
              throw new Error(`${trail.at(-1)}: ${wrong}; before it: ${trail.slice(-8, -1).join('; ')}`);
            pozzettoTaken ||= after.lists.pozzetti[0].length === 0;
            // The mark of the step just done goes at once.
            if (mark && action.type === mark.step) expect((await markSeen(phone))?.step).not.toBe(mark.step);
          }
          expect(firsts).toEqual(['draw', 'lay', 'extend', 'throw', 'pozzetto', 'close']);
          // The user closed: the last touch was the closing throw, where the close mark pointed.
          expect(trail.at(-1)).toMatch(/^\[close\] throw /);
          await phone.waitForTop('FinalGameScreen');
          await expect.poll(() => markSeen(phone)).toBeNull();
          await expect.poll(() => phone.topPage('FinalGameScreen').textContent()).toContain(words.unranked);
          await phone.screenshot(shot('final'));
        },
        { locale: words.locale, viewport: { width, height }, timezoneId: 'America/New_York' },
      );
    },
  );
});
