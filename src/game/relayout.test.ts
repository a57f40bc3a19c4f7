/*
 * Compares a table resized after the deal with one dealt at the final size: both must put cards
 * and areas in the same places. Both tables go through the same helper with the same seed, so the
 * size they start from is the only difference.
 */
import { afterEach, expect, test } from 'vitest';
import { quietMatch, settle } from '../../tests/support/match_test_helpers';
import { Vector2 } from '../engine/geometry';
import { Pile } from './components/pile';
import type { HeadlessMatch } from './headless_match';

/**
 * A list, since one test deals two tables and each brings its own log restorer.
 */
let restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores) restore();
  restores = [];
});

async function dealt(width: number, height: number): Promise<HeadlessMatch> {
  const q = await quietMatch({ seed: 5, width, height });
  restores.push(q.restoreLogs);
  await settle(q.m);
  // Three of the opponent's cards laid as its meld: where they stand is all that counts here.
  const w = q.m.widget;
  const pile = new Pile();
  // Splicing takes the three cards out of the hand, so each lies in one list only.
  const cards = w.opponent.cards.splice(0, 3);
  pile.addCards(cards);
  for (const card of cards) {
    card.inPile = true;
    card.isOpponentHandCard = false;
  }
  w.opponentPiles.push(pile);
  // The promise is awaited only after the clock has moved, as a move timed by the virtual clock
  // cannot end while it stands still.
  const laid = w.gameBloc._updateOpponentPileCardPosition(w.opponentPiles);
  await q.m.clock.advance(2000);
  await laid;
  const fanned = w.orderOpponentCards();
  await q.m.clock.advance(2000);
  await fanned;
  return q.m;
}

/** Every card's place and size, and the areas', by card id. */
function places(m: HeadlessMatch) {
  const w = m.widget;
  // Keyed by id, so list order does not matter; rounding to thousandths hides floating-point
  // noise, 12.34567 becoming 12.346.
  const cards = Object.fromEntries(
    [...w.deck.cards, ...w.discardDeck.cards, ...w.player.cards, ...w.opponent.cards, ...w.playerSecondDeck]
      .concat(w.opponentSecondDeck, ...w.opponentPiles.map((p) => p.cards))
      .map((c) => [c.id, [c.x, c.y, c.width, c.height].map((v) => Math.round(v * 1000) / 1000)]),
  );
  const areas = [
    w.player,
    w.pileCardsComponent,
    w.deckComponent,
    w.discardDeck,
    w.playerScore,
    w.opponentScore,
  ].map((c) => [c.x, c.y, c.width, c.height].map((v) => Math.round(v * 1000) / 1000));
  return { cards, areas };
}

test('a table laid out at 400 by 800 and resized to 360 by 740 shows every card where a table dealt at 360 by 740 does', async () => {
  const turned = await dealt(400, 800);
  const before = turned.widget.gameBloc.tableState();
  const fresh = await dealt(360, 740);
  // The new size goes in first, because the layout is computed from `canvasSize`.
  turned.widget.canvasSize = new Vector2(360, 740);
  turned.widget.relayout();
  await turned.clock.advance(2000);
  expect(places(turned)).toEqual(places(fresh));
  // The hand's table is kept as it was.
  expect(turned.widget.gameBloc.tableState()).toBe(before);
});
