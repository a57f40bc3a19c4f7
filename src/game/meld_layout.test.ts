/*
 * Plays melds into a headless match and checks after each change that the score discs stand where
 * a calculation from scratch puts them. The layout remembers its last disc places by table and
 * meld lengths, so a place kept too long shows up as a difference between the two.
 */
import { afterEach, expect, test } from 'vitest';
import { giveOpponentMeld, quietMatch, settle } from '../../tests/support/match_test_helpers';
import { Vector2 } from '../engine/geometry';
import type { HeadlessMatch } from './headless_match';
import { discCentres } from './table_boxes';
import { opponentMeldTargets, userMeldArrangement } from './table_layout';

/**
 * Held outside the test so that the hook disposes of the match even when an expectation fails
 * midway.
 */
let m: HeadlessMatch | null = null;
let restoreLogs: () => void = () => {};
afterEach(() => {
  m?.dispose();
  m = null;
  restoreLogs();
});

/** Where the discs belong over the table's melds as they stand, worked out afresh. */
function freshDiscs(match: HeadlessMatch): number[] {
  // Takes the same inputs as placeScoreDiscs but skips its remembered result.
  const w = match.widget;
  const lengths = (piles: readonly { cards: readonly unknown[] }[]) => piles.map((p) => p.cards.length);
  const discs = discCentres(
    w.layout,
    opponentMeldTargets(w.layout, lengths(w.opponentPiles)).flat(),
    userMeldArrangement(w.layout, lengths(w.pileCardsComponent.pileCards)).melds.flat(),
  );
  return [discs.user.x, discs.user.y, discs.opponent.x, discs.opponent.y];
}

function shownDiscs(match: HeadlessMatch): number[] {
  const w = match.widget;
  return [w.playerScore.x, w.playerScore.y, w.opponentScore.x, w.opponentScore.y];
}

test('the score discs follow the melds as they come and grow, and the table as it is resized', async () => {
  const q = await quietMatch({ seed: 21, deal: { opponentHand: '3♠ 4♠ 5♠ 6♠ 7♠ 8♠ 9♠ 10♠ J♠ Q♠ K♠' } });
  m = q.m;
  restoreLogs = q.restoreLogs;
  await settle(m);
  const w = m.widget;
  const seen = new Set<string>();
  const placed = (what: string) => {
    w.gameBloc.layout.placeScoreDiscs();
    expect(shownDiscs(q.m), what).toEqual(freshDiscs(q.m));
    seen.add(String(shownDiscs(q.m)));
  };
  placed('before any meld');
  giveOpponentMeld(m, '3♠ 4♠ 5♠');
  placed('one opponent meld');
  giveOpponentMeld(m, '6♠ 7♠ 8♠');
  placed('two');
  giveOpponentMeld(m, '9♠ 10♠ J♠');
  placed('three: the opponent disc gives way');
  const grown = w.opponentPiles[0];
  if (!grown) throw new Error('no opponent meld');
  // The number of melds stays the same and one length grows, so the places must depend on each
  // length, not on the count.
  grown.addCards(w.opponent.cards.splice(0, 2));
  placed('a meld grown');
  // Now the lengths stay and the table changes. The layout is compared by identity, so a resize
  // has to bring a new layout object.
  w.canvasSize = new Vector2(412, 915);
  w.relayout();
  await settle(m);
  placed('a resized table');
  // Guards against discs that never move, which would match at every step if the calculation stood
  // still too.
  expect(seen.size, 'the discs moved with the melds and the table').toBeGreaterThan(2);
});
