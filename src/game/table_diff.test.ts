/*
 * Checks the table difference at two levels: as plain data between two table states, and as flags
 * on the cards of a running match. The data tests feed pairs of states to `placeChanges` and
 * compare the card ids with the places left and reached. The match test draws, then lays a meld,
 * and reads each card's flags back against `placeFlags`, so its steps depend on their order.
 */
import { describe, expect, test } from 'vitest';
import { draw, layMeld, quietMatch, settle } from '../../tests/support/match_test_helpers';
import { accepted, pick, table } from '../../tests/support/table_fixtures';
import { dealtTable } from '../rules/deal';
import { type TableState, userSeat } from '../rules/table_state';
import { undoMove } from '../rules/undo';
import { placeChanges, placeFlags } from './table_diff';

// A move is shown as the difference between the table before it and after it.

describe('the difference between two tables', () => {
  const dealt = dealtTable(7, userSeat);
  const drawn = accepted(dealt, { type: 'draw' });
  const top = dealt.stock[0];

  test.each<[string, TableState, TableState, [string, string | null, string][]]>([
    ['nothing moved', dealt, dealt, []],
    ['a draw', dealt, drawn, [[top?.id ?? '', 'stock', 'userHand']]],
    ['the draw taken back by the table before it', drawn, dealt, [[top?.id ?? '', 'userHand', 'stock']]],
  ])('%s: the cards that changed place, from where to where', (_, before, after, expected) => {
    // A draw makes both the stock and the hand new lists, so the cards already in hand are visited
    // too; they drop out because their place is the same before and after.
    expect(placeChanges(before, after).map((c) => [c.id, c.from, c.to])).toEqual(expected);
  });

  test('a meld laid and undone moves exactly its cards, there and back; the first table shown places every card', () => {
    const before = table({ hands: ['3♥ 4♥ 5♥ K♠ Q♦', 'A♠ A♦ 9♣'], done: ['draw'] });
    const meld = pick(before.seats[userSeat].hand, '3♥ 4♥ 5♥');
    const laid = accepted(before, { type: 'lay', melds: [meld] });
    expect(placeChanges(before, laid).map((c) => [c.id, c.from, c.to])).toEqual(
      meld.map((card) => [card.id, 'userHand', 'userMeld']),
    );
    const back = undoMove(laid, [before]);
    // Throwing here narrows the result to its successful form, so `back.state` can be read below,
    // and a refused undo shows its reason.
    if (!back.ok) throw new Error(back.reason);
    expect(placeChanges(laid, back.state).map((c) => [c.id, c.to])).toEqual(
      meld.map((card) => [card.id, 'userHand']),
    );
    // With every list empty, no card has an earlier place, so each one in `dealt` must come back
    // with `from` null.
    const empty: TableState = {
      ...dealt,
      stock: [],
      discard: [],
      seats: [
        { hand: [], melds: [], pozzetto: [] },
        { hand: [], melds: [], pozzetto: [] },
      ],
    };
    const first = placeChanges(empty, dealt);
    expect(first).toHaveLength(108);
    expect(first.every((c) => c.from === null)).toBe(true);
  });
});

describe('the scene follows the table', () => {
  test("a card takes its new place's flags when the table moves it: drawn, laid, thrown", async () => {
    const q = await quietMatch({ seed: 4, deal: { userHand: '3♥ 4♥ 5♥' } });
    try {
      const m = q.m;
      await settle(m);
      // Looks the card up afresh on each call, so the flags are those it has after the latest
      // move; a card that isn't found fails the comparison.
      const flags = (id: string) => {
        const card = m.widget.cardById(id);
        return (
          card && {
            inPile: card.inPile,
            isSelectable: card.isSelectable,
            isOpponentHandCard: card.isOpponentHandCard,
          }
        );
      };
      const drawnCard = await draw(m);
      expect(flags(drawnCard.id)).toEqual(placeFlags.userHand);
      const laid = await layMeld(m, '3♥ 4♥ 5♥');
      for (const card of laid) expect(flags(card.id), card.id).toEqual(placeFlags.userMeld);
      for (const card of m.bloc.tableState().seats[1].hand)
        expect(flags(card.id)).toEqual(placeFlags.opponentHand);
    } finally {
      q.restoreLogs();
    }
  });
});
