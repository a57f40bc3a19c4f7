/*
 * Builds tables by hand and asks `suggestedStep` what it would show the user, with the expert run
 * inline on a small budget. `userTable` fills in a stock, an opponent's hand and pozzetti that a
 * case may replace, and `hintFor` fixes the seed and gives an empty memory, so that the table
 * alone varies. Steps are checked by kind and against `applyMove`; the last cases count searches
 * to see where the work stops.
 */
import { describe, expect, test } from 'vitest';
import type { TableLayout } from '../../../tests/support/table_fixtures';
import { accepted, table } from '../../../tests/support/table_fixtures';
import { expertSearch, scaledBudget } from '../../rules/ai/expert/expert_search';
import { emptySeenCards } from '../../rules/ai/table_memory';
import type { CardFace } from '../../rules/card_face';
import { applyMove, type Move } from '../../rules/moves';
import type { TableState } from '../../rules/table_state';
import { type HintSearch, suggestedStep } from './hint_search';

// A small budget: these tables offer few candidates, and the tests judge legality, not strength.
const budget = scaledBudget(0.25);
const inline: HintSearch = async (view) => expertSearch(view, budget);

const stock = 'Q♠ Q♥ J♠ J♥ 10♠ 10♥ 9♠ 9♥ 8♠ 8♥ 7♠ 6♠ 5♣ 4♣';

function userTable(layout: TableLayout): TableState<CardFace> {
  // `layout` is spread last, so a case's `hands` replaces both hands together, not the user's
  // alone.
  return table({ stock, hands: ['', 'K♦ K♣ 2♦ 9♣ 6♦'], pozzetti: ['A♣ A♦', 'A♠ A♥'], ...layout });
}

async function hintFor(state: TableState<CardFace>): Promise<Move<CardFace> | null> {
  return suggestedStep(state, emptySeenCards(), 12345, inline);
}

describe("the hint's step, from the user's seat", () => {
  test.each<{ name: string; layout: TableLayout; kinds: Move['type'][] }>([
    {
      name: 'the start of the turn: the stock or the pile',
      layout: { hands: ['7♥ 7♦ 3♣ 5♠ 9♦ J♣ K♥', 'K♦ K♣ 2♦ 9♣ 6♦'], discard: '4♦ 7♣' },
      kinds: ['take', 'draw'],
    },
    {
      name: 'a sequence in hand after the draw: laid',
      layout: { hands: ['3♠ 4♠ 5♠ 6♠ 9♦ K♣ 2♥', 'K♦ K♣ 2♦ 9♣ 6♦'], done: ['draw'], discard: '8♦' },
      kinds: ['lay'],
    },
    {
      name: 'cards that fit a meld on the table: added to it',
      layout: {
        hands: ['6♥ 7♥ K♣ 9♠ 4♦', 'K♦ K♣ 2♦ 9♣ 6♦'],
        melds: [['3♥ 4♥ 5♥'], []],
        done: ['draw'],
        discard: '8♦',
      },
      kinds: ['extend'],
    },
    {
      name: 'nothing to meld: a card thrown',
      layout: { hands: ['K♣ 9♠ 4♦ 7♥ Q♦', 'K♦ K♣ 2♦ 9♣ 6♦'], done: ['draw'], discard: '8♦' },
      kinds: ['discard'],
    },
  ])('$name', async ({ layout, kinds }) => {
    const state = userTable(layout);
    const step = await hintFor(state);
    // A null step fails here too, and the message prints what was suggested instead.
    expect(step && kinds.includes(step.type), JSON.stringify(step)).toBe(true);
    expect(applyMove(state, step as Move<CardFace>).ok).toBe(true);
  });

  test('a meld laid this turn still leaves the melds open: the next hint may extend again', async () => {
    const drawn = userTable({
      hands: ['3♠ 4♠ 5♠ 6♠ 7♠ 9♦ K♣ 2♥', 'K♦ K♣ 2♦ 9♣ 6♦'],
      done: ['draw'],
      discard: '8♦',
    });
    // The first three cards as written, 3♠ 4♠ 5♠, are laid, which leaves 6♠ 7♠ to extend them.
    // `reopenedTurn` then drops the lay from `done`, so the search starts from just after the draw
    // again.
    const laid = accepted(drawn, { type: 'lay', melds: [drawn.seats[0].hand.slice(0, 3)] });
    const step = await hintFor(laid);
    expect(step?.type, JSON.stringify(step)).toBe('extend');
    expect(applyMove(laid, step as Move<CardFace>).ok).toBe(true);
  });

  test('several melds at once are shown one at a time, as the user lays them', async () => {
    const state = userTable({
      hands: ['3♠ 4♠ 5♠ 8♥ 8♦ 8♣ K♣ Q♦', 'K♦ K♣ 2♦ 9♣ 6♦'],
      done: ['draw'],
      discard: '9♦',
    });
    const step = await hintFor(state);
    expect(step?.type).toBe('lay');
    // The hand holds two melds, 3♠ 4♠ 5♠ and three eights; `shownStep` cuts a lay of both to its
    // first. For a step of another type the expression is false, not 1.
    expect(step?.type === 'lay' && step.melds.length).toBe(1);
  });

  test.each<{ name: string; state: TableState<CardFace> }>([
    { name: "the opponent's turn", state: userTable({ hands: ['3♠ 9♦', 'K♦ K♣'], turn: 1 }) },
    {
      name: 'a turn whose discard is made',
      state: userTable({ hands: ['3♠ 9♦', 'K♦ K♣'], done: ['draw', 'discard'] }),
    },
    { name: 'a hand that is over', state: { ...userTable({ hands: ['3♠ 9♦', 'K♦'] }), end: 'userClosed' } },
  ])('no hint on $name', async ({ state }) => {
    let searched = 0;
    const step = await suggestedStep(state, emptySeenCards(), 1, async (view) => {
      searched++;
      return expertSearch(view, budget);
    });
    expect(step).toBeNull();
    // Each case is stopped by its own guard ahead of the search loop: the turn, the forced move,
    // the end.
    expect(searched).toBe(0);
  });

  test('a cancelled hint searches no further and suggests nothing', async () => {
    const state = userTable({ hands: ['K♣ 9♠ 4♦ 7♥ Q♦', 'K♦ K♣ 2♦ 9♣ 6♦'], done: ['draw'], discard: '8♦' });
    let searched = 0;
    const step = await suggestedStep(
      state,
      emptySeenCards(),
      1,
      async (view) => {
        searched++;
        return expertSearch(view, budget);
      },
      () => true,
    );
    expect(step).toBeNull();
    // `isCancelled` is asked after a search answers, so one has run. The same hand gets a discard
    // in the table of cases above, so the null comes from the cancel.
    expect(searched).toBe(1);
  });
});
