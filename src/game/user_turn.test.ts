/*
 * Drives the user's turn by taps on the stock, the discard pile and cards, then checks phases,
 * card lists, positions and overlays. The tests start from userTurn, which leaves the match
 * waiting for the user's draw with 11 cards in hand and one on the discard pile. Situations that
 * would take long to reach are staged by shifting cards between piles with moveCards, followed by
 * arranged() before play goes on. Waiting goes through the match's clock, so exact delays can be
 * asserted.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  allCardIds,
  draw,
  moveCards,
  quietMatch,
  recordStates,
  settle,
} from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import { Player } from './components/player';
import { Overlay } from './overlay_names';
import { discardSpot, tableGeometry } from './table_layout';

/** The matches' viewport: the table worked out row by row in the layout's tests. */
const table = tableGeometry(400, 800);

/**
 * A no-op at first, so that the hook below has something to call even when the first match fails
 * to start.
 */
let restore: () => void = () => {};
// Wrapped in an arrow so that the current value of restore is read after each test; passing
// restore itself would register the no-op for good.
afterEach(() => restore());

/**
 * Stores the log restorer before settling, so that logs come back even if settling fails.
 */
async function userTurn(seed: number) {
  const q = await quietMatch({ seed });
  restore = q.restoreLogs;
  await settle(q.m);
  return q.m;
}

describe('drawing and taking the discard pile', () => {
  test('a stock tap draws the top card into the hand once; a second tap does nothing', async () => {
    const m = await userTurn(11);
    // Index 0 is the top of the stock. The card is kept now because the draw removes it from the
    // array.
    const top = m.widget.deck.cards[0];
    await draw(m);
    expect(m.state).toBe(PlayerState.playerChoice);
    expect(m.widget.lastTakenCard).toBe(top);
    expect(m.widget.player.cards).toContain(top);
    // 108 cards less 11 for each of two hands and two pozzetti and one discard leave 63; the draw
    // makes it 62.
    expect(m.widget.deck.cards).toHaveLength(62);
    expect([top?.picture, top?.isSelectable, top?.y], 'on the hand line y = H − 0.7·ch').toEqual([
      top?.front,
      true,
      expect.closeTo(table.handLineY, 9),
    ]);
    // The phase is playerChoice by now, so the stock must stay at 62 and the hand at 12.
    m.tapStock();
    await settle(m);
    expect(m.widget.deck.cards).toHaveLength(62);
    expect(m.widget.player.cards).toHaveLength(12);
  });

  test('taking a pile of 5 adds all 5 and empties it; the next discard lies at the first spot', async () => {
    const m = await userTurn(12);
    const w = m.widget;
    // Four stock cards join the one dealt to the pile, making 5, so the hand should grow from 11
    // to 16.
    moveCards(w.deck.cards, w.discardDeck.cards, w.deck.cards.slice(0, 4));
    m.arranged();
    // A copy, since taking the pile empties the array itself.
    const pile = [...w.discardDeck.cards];
    m.tapDiscard();
    await settle(m);
    expect(m.state).toBe(PlayerState.playerChoice);
    expect(w.discardDeck.cards).toEqual([]);
    expect(w.player.cards).toHaveLength(16);
    for (const card of pile) expect(w.player.cards).toContain(card);
    const thrown = w.player.cards[3];
    m.select(w.player.cards.slice(3, 4));
    m.tapDiscard();
    // Either sign will do that the turn has passed on: the opponent's phase, or an opponent's hand
    // already grown beyond 11.
    await m.runUntil(() => m.state === PlayerState.opponentTurn || w.opponent.cards.length > 11, 5000);
    await m.clock.advance(600);
    expect(w.discardDeck.cards[0]).toBe(thrown);
    const spot = discardSpot(table, null);
    expect([thrown?.x, thrown?.y], 'an empty pile is thrown on at 2·cw, on the stock row').toEqual([
      spot.x,
      spot.y,
    ]);
  });

  test('a card of the taken pile still lying over the discard area is selected by a tap, not discarded', async () => {
    const m = await userTurn(19);
    const w = m.widget;
    moveCards(w.deck.cards, w.discardDeck.cards, w.deck.cards.slice(0, 2));
    m.arranged();
    const pile = [...w.discardDeck.cards];
    m.tapDiscard();
    // Waits for the phase only, without settling: takePile sets playerChoice before the cards
    // travel, so they are still near the pile when the tap comes.
    await m.runUntil(() => m.state === PlayerState.playerChoice, 1000);
    const card = pile[0] as (typeof pile)[number];
    const point = m.cardPoint(card);
    // Checks the setup first: if the card had already left the discard area, the tap below would
    // prove nothing about the overlap.
    expect(point && point.y > w.discardDeck.y && point.x > w.discardDeck.x).toBe(true);
    if (point) m.tap(point);
    await m.clock.advance(100);
    expect([m.state, card.isSelected, w.discardDeck.cards.length]).toEqual([
      PlayerState.playerChoice,
      true,
      0,
    ]);
  });

  test('an empty discard pile cannot be taken: the turn still waits for a draw', async () => {
    const m = await userTurn(18);
    const w = m.widget;
    // The pile's only card goes back to the stock, so the total stays at 108 and only the pile is
    // empty.
    moveCards(w.discardDeck.cards, w.deck.cards, [...w.discardDeck.cards]);
    m.arranged();
    m.tapDiscard();
    await m.clock.advance(100);
    expect([m.state, w.player.cards.length]).toEqual([PlayerState.playerStartTurn, 11]);
  });
});

describe('discarding', () => {
  test('no card selected: nothing; three selected: only the first in hand order goes, the others stay selected', async () => {
    const m = await userTurn(13);
    const w = m.widget;
    await draw(m);
    // With nothing selected, the discard returns to playerChoice and the pile keeps its single
    // card.
    m.tapDiscard();
    await m.clock.advance(100);
    expect([m.state, w.discardDeck.cards.length]).toEqual([PlayerState.playerChoice, 1]);

    // Picked out of order on purpose: the hand indexes are 7, 2 and 4, and the discard must take
    // index 2, which is b, not the first one selected.
    const [a, b, c] = [w.player.cards[7], w.player.cards[2], w.player.cards[4]];
    m.select([a, b, c].filter((x) => x !== undefined));
    // Recording begins before the tap, because running is a passing phase that a later look at
    // m.state would miss.
    const moves = recordStates(m);
    m.tapDiscard();
    await m.runUntil(() => moves.some((move) => move.state === PlayerState.opponentTurn), 5000);
    expect(moves.map((move) => move.state).slice(0, 2)).toEqual([
      PlayerState.running,
      PlayerState.opponentTurn,
    ]);
    expect(w.discardDeck.cards[1]).toBe(b);
    expect([a?.isSelected, c?.isSelected]).toEqual([true, true]);
    expect([b?.isSelectable, b?.picture]).toEqual([false, b?.front]);
    await m.clock.advance(600);
    const spot = discardSpot(table, table.firstDiscardCentre.x);
    expect([b?.x, b?.y], 'a quarter card right of the first discard').toEqual([spot.x, spot.y]);
  });

  test('discarding the last card with the pozzetto waiting takes its 11 cards and hands the turn over', async () => {
    const m = await userTurn(14);
    const w = m.widget;
    // With the hand emptied into the stock, the next draw leaves exactly one card, so discarding
    // it empties the hand while the pozzetto is still there.
    moveCards(w.player.cards, w.deck.cards, [...w.player.cards]);
    m.arranged();
    const pozzetto = [...w.playerSecondDeck];
    await draw(m);
    m.select(w.player.cards);
    const moves = recordStates(m);
    m.tapDiscard();
    await m.runUntil(() => moves.some((move) => move.state === PlayerState.opponentTurn), 5000);
    expect(w.playerSecondDeck).toEqual([]);
    // Compared as sets because the hand is sorted after the cards arrive, so their order may
    // differ from the pozzetto's.
    expect(new Set(w.player.cards)).toEqual(new Set(pozzetto));
    expect(w.overlays.isActive(Overlay.playerSecondDeckIcon)).toBe(false);
    expect(w.overlays.isActive(Overlay.opponentSecondDeckIcon)).toBe(true);
    for (const card of pozzetto) expect([card.isSelectable, card.picture]).toEqual([true, card.front]);
    // Lets the opponent's turn play out, which shows that the match goes on normally after the
    // pozzetto.
    await settle(m);
    expect(m.state).toBe(PlayerState.playerStartTurn);
  });

  test('discarding the last card after the pozzetto closes: "game_over" after 1 s, the score 4 s later', async () => {
    const m = await userTurn(15);
    const w = m.widget;
    moveCards(w.player.cards, w.deck.cards, [...w.player.cards]);
    m.arranged();
    // Without a pozzetto to take, the empty hand leads to endHand instead. The cards go to the
    // stock rather than away, which keeps the count of 108 at the end valid.
    moveCards(w.playerSecondDeck, w.deck.cards, [...w.playerSecondDeck]);
    m.arranged();
    await draw(m);
    m.select(w.player.cards);
    const moves = recordStates(m);
    m.tapDiscard();
    // The discard starts on the tap and closes the hand: the match stays locked from then on.
    await m.runUntil(() => moves.length >= 1, 1000);
    expect(moves.map((move) => move.state)).toEqual([PlayerState.running]);
    // The time of the locking phase is the zero point for both delays: the message at 1000 ms and
    // the final screen at 5000 ms. A missing record gives NaN, which fails the comparisons.
    const closedAt = moves[0]?.at ?? Number.NaN;
    await m.runUntil(() => w.overlays.isActive(Overlay.messagePanel), 10_000);
    expect(m.clock.nowMs - closedAt).toBeCloseTo(1000, 6);
    expect(m.gameProvider.overlayPanelMessage).not.toBeNull();
    await m.runUntil(() => m.navigations.length > 0, 10_000);
    expect(m.clock.nowMs - closedAt).toBeCloseTo(5000, 6);
    expect(m.navigations).toEqual(['FinalGameScreen']);
    expect(m.state).toBe(PlayerState.running);
    expect(await m.handOver).toBe('userClosed');
    expect(m.finalScore.closing).toBe(100);
    expect(m.finalScore.handCardsOpponent).toBe(Player.calculateScoreFromList(w.opponent.cards));
    expect(m.preferences.getPlayed()).toBe(1);
    // Nothing moves any more.
    m.tapStock();
    await m.clock.advance(10_000);
    expect(m.state).toBe(PlayerState.running);
    // Ids are unique within the deck, so a set of 108 shows that no card was lost or doubled along
    // the way.
    expect(new Set(allCardIds(m)).size).toBe(108);
  });
});

describe('the full hand view', () => {
  test('fans 11 cards in two rows; stock, discard and meld area ignore taps while selection still works', async () => {
    const m = await userTurn(16);
    const w = m.widget;
    await w.showFullCardsPanel();
    await m.clock.advance(600);
    expect(w.contains(w.blackBottomPanel)).toBe(true);
    const hand = w.player.cards;
    const { handLineY, cardHeight: ch } = table;
    // Cards 0 to 5 fill the lower row and 6 to 10 the upper, both starting at x = 40 in steps of
    // 60. Card 8, for example, is third in the upper row, at 40 + 2 · 60 = 160.
    hand.forEach((card, i) => {
      const lower = i < 6;
      expect(card.x).toBeCloseTo(40 + (lower ? i : i - 6) * 60, 9);
      expect(card.y, lower ? 'the hand line' : 'one card above the hand line').toBeCloseTo(
        lower ? handLineY : handLineY - ch,
        9,
      );
    });
    // With the view closed, either tap would act in this phase, by drawing or by taking the pile;
    // the counts of 11 and 1 show that neither did.
    m.tapStock();
    m.tapDiscard();
    await m.clock.advance(100);
    expect([m.state, w.player.cards.length, w.discardDeck.cards.length]).toEqual([
      PlayerState.playerStartTurn,
      11,
      1,
    ]);
    const card = hand[8];
    if (!card) throw new Error('no card');
    m.tapCard(card);
    await m.clock.advance(600);
    expect([card.isSelected, card.y]).toEqual([true, expect.closeTo(handLineY - ch - 20, 9)]);

    // The same call closes the view again. The panel is gone within 20 ms, while the cards get
    // another 600 ms to return to one row, where the selected card keeps its 20 pixel lift.
    await w.showFullCardsPanel();
    await m.clock.advance(20);
    expect(w.contains(w.blackBottomPanel)).toBe(false);
    await m.clock.advance(600);
    expect(card.y, 'raised above the hand line').toBeCloseTo(handLineY - 20, 9);
  });
});

describe('the message panel', () => {
  test('shows the text for 3 s; a second message replaces it and the panel still closes 3 s after the first', async () => {
    const m = await userTurn(17);
    const overlays = m.widget.overlays;
    m.bloc._showPanelMessage('burraco_required');
    const first = m.gameProvider.overlayPanelMessage;
    await m.clock.advance(1000);
    m.bloc._showPanelMessage('discard_required');
    expect(m.gameProvider.overlayPanelMessage).not.toBe(first);
    // 1000 + 1999 = 2999 ms after the first message the panel is still up, and one more
    // millisecond closes it. The second message does not restart the timer, so it shows for only 2
    // s.
    await m.clock.advance(1999);
    expect(overlays.isActive(Overlay.messagePanel)).toBe(true);
    await m.clock.advance(1);
    expect(overlays.isActive(Overlay.messagePanel)).toBe(false);
  });
});
