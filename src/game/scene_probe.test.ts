/*
 * Tests the hook through which a browser test reads and steers the game: the table as plain card
 * ids, the phase, the hand's boxes in page coordinates, and a forced end of the hand. Each test
 * gets a headless match from dealt, already settled, and moves its clock by hand, so that motion
 * and rest can be observed at chosen moments.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { draw, layMeld, quietMatch, settle } from '../../tests/support/match_test_helpers';
import type { CardFace } from '../rules/card_face';
import { readPreferences } from '../sim/stored_counters';
import type { Card } from './components/card';
import type { HeadlessMatch } from './headless_match';
import { endHandNow, handCardsOnPage, probedPhase, probedTable } from './scene_probe';

// What the page's test hook hands out: plain values a browser test can compare and
// aim with, and a quick end of the hand for tests that play many.

let restore: () => void = () => {};
// Wrapped in an arrow so that it calls the function dealt stored last, not the empty one present
// at registration.
afterEach(() => restore());

async function dealt(options: Parameters<typeof quietMatch>[0] = {}): Promise<HeadlessMatch> {
  // The spread comes second, so a test can replace the default seed of 4.
  const q = await quietMatch({ seed: 4, ...options });
  restore = q.restoreLogs;
  await settle(q.m);
  return q.m;
}

const ids = (cards: readonly CardFace[]) => cards.map((card) => card.id);

describe('the probed table', () => {
  test('lists every card by id where the scene holds it, melds included, with the seat on turn and rest', async () => {
    const m = await dealt({ deal: { userHand: '3♥ 4♥ 5♥' } });
    await draw(m);
    await layMeld(m, '3♥ 4♥ 5♥');
    const w = m.widget;
    const table = probedTable(w);
    // The hand's own table, in its own order; the scene shows the same cards, the hands as the player arranged them.
    const state = m.bloc.tableState();
    expect(table).toEqual({
      stock: ids(w.deck.cards),
      discard: ids(w.discardDeck.cards),
      hands: [ids(state.seats[0].hand), ids(state.seats[1].hand)],
      pozzetti: [ids(w.playerSecondDeck), ids(w.opponentSecondDeck)],
      melds: [state.seats[0].melds.map(ids), []],
      turn: 0,
      still: true,
    });
    // Compared as sets, because the player's arrangement on screen may differ from the order in
    // the rules' table.
    expect(new Set(table.hands[0])).toEqual(new Set(ids(w.player.cards)));
    expect(new Set(table.melds[0]?.[0])).toEqual(
      new Set(ids(w.pileCardsComponent.pileCards[0]?.cards ?? [])),
    );
    expect(table.melds[0]).toHaveLength(1);
    // Plain values: a later move does not change a table already read.
    const hand = [...table.hands[0]];
    // Takes a card out of the scene's own array; the probed list must not shrink with it.
    w.player.cards.pop();
    expect(table.hands[0]).toEqual(hand);
  });

  test('tells a scene in motion from one at rest, and names the phase', async () => {
    const m = await dealt();
    expect(probedPhase(m.widget)).toBe('playerStartTurn');
    m.tapStock();
    // A mere 16 ms after the tap the drawn card is still travelling, so the table must not report
    // itself still.
    await m.clock.advance(16);
    expect(probedTable(m.widget).still).toBe(false);
    await settle(m);
    expect(probedTable(m.widget).still).toBe(true);
    expect(probedPhase(m.widget)).toBe('playerChoice');
  });
});

describe("the hand's boxes on the page", () => {
  test('are the scene boxes, in hand order, scaled to the canvas and moved to its corner', async () => {
    const m = await dealt({ width: 400, height: 800 });
    const w = m.widget;
    const first = w.player.cards[0] as Card;
    // Selects one card, so that exactly one box is expected to carry the selected flag.
    m.tapCard(first);
    // The scene is 400 wide and the canvas 200, so lengths are halved before the corner is added:
    // a card at x 100 lands at 10 + 50 = 60.
    const boxes = handCardsOnPage(w, { left: 10, top: 20, width: 200 });
    expect(boxes.map((b) => b.id)).toEqual(ids(w.player.cards));
    expect(boxes.map((b) => b.selected)).toEqual(w.player.cards.map((c) => c === first));
    const corner = first.topLeftPosition;
    expect(boxes[0]).toMatchObject({
      x: 10 + corner.x / 2,
      y: 20 + corner.y / 2,
      width: first.size.x / 2,
      height: first.size.y / 2,
    });
  });
});

describe('ending the hand from the hook', () => {
  test('scores it once as a spent stock, opens the final screen, and a second call changes nothing', async () => {
    const m = await dealt();
    const before = readPreferences(m.preferences);
    // Not awaited yet: the match's clock moves only when the test advances it, so runUntil has to
    // carry the hand to its end first.
    const ended = endHandNow(m.widget);
    await m.runUntil(() => m.isHandOver, 10_000);
    await ended;
    expect(m.bloc.handEnd).toBe('stockExhausted');
    expect(m.navigations).toContain('FinalGameScreen');
    const after = readPreferences(m.preferences);
    expect(after.played).toBe(before.played + 1);
    await endHandNow(m.widget);
    // Two more seconds on the clock give a second scoring or navigation time to appear before the
    // counters are compared.
    await m.clock.advance(2000);
    expect(readPreferences(m.preferences)).toEqual(after);
    expect(m.navigations.filter((screen) => screen === 'FinalGameScreen')).toHaveLength(1);
  });
});
