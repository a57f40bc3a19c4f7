import { afterEach, expect, test } from 'vitest';
import { draw, findCards, quietMatch, settle } from '../../tests/support/match_test_helpers';
import { Vector2 } from '../engine/geometry';
import { Pile } from './components/pile';

let restore: () => void = () => {};
afterEach(() => restore());

test('columns across the whole meld area bring up the "new meld" target, and a tap on it lays the selected cards', async () => {
  const q = await quietMatch({ seed: 4, width: 360, height: 740, deal: { userHand: '3♥ 4♥ 5♥' } });
  restore = q.restoreLogs;
  const { m } = q;
  const w = m.widget;
  await settle(m);
  await draw(m);
  // Nine columns of seven stock cards, shown only (the hand's table knows nothing of them).
  const shown = w.pileCardsComponent.pileCards;
  for (let i = 0; i < 9; i++) {
    const pile = new Pile();
    pile.addCards(w.deck.cards.slice(7 * i, 7 * i + 7));
    shown.push(pile);
  }
  const laid = w.gameBloc.updatePileCardsPosition(shown);
  await m.clock.advance(1000);
  await laid;
  expect(w.contains(w.newMeldTarget)).toBe(true);
  const cw = w.layout.cardWidth;
  expect([w.newMeldTarget.x, w.newMeldTarget.y]).toEqual([360 - cw, w.layout.meldAreaTop]);
  expect([w.newMeldTarget.width, w.newMeldTarget.height]).toEqual([cw, w.layout.cardHeight]);

  // The target's right part, past the last column: no card lies there.
  m.select(findCards(w.player.cards, '3♥ 4♥ 5♥'));
  shown.length = 0;
  m.tap(new Vector2(360 - 0.2 * cw, w.layout.meldAreaTop + 0.5 * w.layout.cardHeight));
  await settle(m);
  expect(m.bloc.tableState().seats[0].melds.map((meld) => meld.map((c) => c.id).length)).toEqual([3]);
  // One meld leaves the area free: the target is gone.
  expect(w.contains(w.newMeldTarget)).toBe(false);
});
