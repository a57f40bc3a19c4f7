import { beforeEach, describe, expect, it } from 'vitest';
import { PileType, Rank } from '../model/enums';
import { hardJudgement } from '../rules/ai/hard_judgement';
import { otherSide, type RememberingView, rememberingView } from '../rules/ai/table_memory';
import { type CardFace, isNaturalCard } from '../rules/card_face';
import { fitsSequence, meldKind, meldRank } from '../rules/meld_rules';
import { dealTable } from '../rules/table_state';
import { captureLogs } from '../util/logger';
import { moveCap, playLevelMove, startLevelTable } from './level_play';
import { shuffledDeck } from './rules_only';
import { handSeed } from './seeds';

beforeEach(() => captureLogs().restore);

/** The hard throw's cost as it reads card by card: every taken card against every hand card. */
function plainCost(card: CardFace, hand: readonly CardFace[], view: RememberingView): number {
  const gap = (a: Rank, b: Rank) => {
    const high = (r: Rank) => (r === Rank.ace ? 14 : r);
    return Math.min(Math.abs(a - b), a === Rank.ace || b === Rank.ace ? Math.abs(high(a) - high(b)) : 99);
  };
  const fits = (meld: readonly CardFace[]) =>
    meldKind(meld) === PileType.equal ? meldRank(meld) === card.rank : fitsSequence(meld, card);
  const other = otherSide(view.seen, view.seat);
  let cost = view.otherMelds.some(fits) ? 100 : 0;
  for (const taken of other.taken) {
    if (!isNaturalCard(taken)) continue;
    if (taken.rank === card.rank) cost += 30;
    else if (taken.suit === card.suit && gap(taken.rank, card.rank) <= 2) cost += 25;
  }
  if (other.thrown.some((c) => c.rank === card.rank)) cost -= 15;
  for (const mine of hand) {
    if (mine === card || !isNaturalCard(mine)) continue;
    if (mine.rank === card.rank) cost += 20;
    else if (mine.suit === card.suit && gap(mine.rank, card.rank) <= 2) cost += 12;
  }
  return cost + card.rank / 100;
}

/** The natural card of least plain cost, the first of equals. */
function plainThrow(view: RememberingView): CardFace | undefined {
  let best: CardFace | undefined;
  let bestCost = Number.POSITIVE_INFINITY;
  for (const card of view.hand) {
    if (!isNaturalCard(card)) continue;
    const cost = plainCost(card, view.hand, view);
    if (cost < bestCost) [best, bestCost] = [card, cost];
  }
  return best;
}

describe("the hard level's throw", () => {
  it('is the card of least cost as counted card by card, at every throw of played hands', () => {
    let throws = 0;
    for (let hand = 1; hand <= 40; hand++) {
      let table = startLevelTable(dealTable(shuffledDeck(handSeed(5, hand)), 0));
      for (let moves = 0; table.state.end === null && moves < moveCap; moves++) {
        const { state, seen } = table;
        const view = rememberingView(state, state.turn, seen);
        if (!view.mustDraw && view.hand.length > 1) {
          const expected = plainThrow(view);
          // The other side's melds as the table holds them, as fresh lists of the same cards,
          // and every other one as it is between copies: the throw remembers what fits each
          // list, and lists it has met and lists it has not must be judged alike.
          const copies = view.otherMelds.map((meld) => [...meld]);
          const mixed = view.otherMelds.map((meld, i) => (i % 2 === 0 ? meld : [...meld]));
          for (const otherMelds of [view.otherMelds, copies, mixed, mixed, view.otherMelds]) {
            const judged = { ...view, otherMelds };
            if (expected) expect(hardJudgement(judged).cardToDiscard(view.hand).id).toBe(expected.id);
          }
          throws++;
        }
        table = playLevelMove(table, 'hard').table;
      }
    }
    expect(throws).toBeGreaterThan(1000);
  });
});
