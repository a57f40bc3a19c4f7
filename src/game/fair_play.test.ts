// What a player can check for themselves: a deal number gives back the same deal,
// deal numbers come from the secure source, and the opponent's hand is shown once the hand is over.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { draw, moveCards, quietMatch, settle } from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import { opponentSeat, type Seat, userSeat } from '../rules/table_state';
import type { Card } from './components/card';
import { newPlayGameWidget, playGameWidget, replayDeal } from './current_match';
import { currentDeal, type Deal, drawDealNumber, newDeal } from './deal';
import type { HeadlessMatch, HeadlessMatchOptions } from './headless_match';
import { Overlay } from './overlay_names';

let restores: (() => void)[] = [];
afterEach(() => {
  for (const restore of restores) restore();
  restores = [];
  vi.unstubAllGlobals();
});

async function match(options: HeadlessMatchOptions): Promise<HeadlessMatch> {
  const q = await quietMatch(options);
  restores.push(q.restoreLogs, () => q.m.dispose());
  return q.m;
}

/** Runs through the deal, up to the moment both hands are given and nobody has moved yet. */
async function dealt(m: HeadlessMatch): Promise<void> {
  const w = m.widget;
  const ok = await m.runUntil(() => w.player.cards.length === 11 && w.opponent.cards.length === 11, 10_000);
  expect(ok).toBe(true);
}

const ids = (cards: readonly Card[]) => cards.map((card) => card.id);

/** Every card's place after the deal, by id; hands as sets, since they are fanned as they arrive. */
function dealOf(m: HeadlessMatch) {
  const t = m.table();
  return {
    userPozzetto: ids(t.seats[userSeat].pozzetto),
    opponentPozzetto: ids(t.seats[opponentSeat].pozzetto),
    discard: ids(t.discard),
    userHand: ids(t.seats[userSeat].hand).sort(),
    opponentHand: ids(t.seats[opponentSeat].hand).sort(),
    stock: ids(t.stock),
  };
}

describe('a replayed deal', () => {
  // The stored starter would alternate: the replay starts with the original's side all the same.
  test.each<{ side: string; lastPlayerStarted: boolean; starter: Seat }>([
    { side: 'the user', lastPlayerStarted: false, starter: userSeat },
    { side: 'the opponent', lastPlayerStarted: true, starter: opponentSeat },
  ])(
    'gives the same cards, pozzetti, stock and starter ($side started the original)',
    async ({ lastPlayerStarted, starter }) => {
      const original = await match({ replay: newDeal(3_141_592_653), lastPlayerStarted });
      await dealt(original);
      const played = original.widget.deal as Deal;
      expect(played.starter).toBe(starter);

      const replay = await match({ replay: played, lastPlayerStarted: !lastPlayerStarted });
      await dealt(replay);
      expect(replay.widget.deal?.number).toBe(played.number);
      expect(replay.widget.deal?.starter).toBe(starter);
      expect(dealOf(replay)).toEqual(dealOf(original));
      // The replay still stores who started, so the hand after it alternates as usual.
      expect(replay.preferences.getPlayerStartedLastHand()).toBe(starter === userSeat);
    },
  );

  test('another deal number deals other cards', async () => {
    const [a, b] = [await match({ replay: newDeal(7) }), await match({ replay: newDeal(8) })];
    await dealt(a);
    await dealt(b);
    expect(dealOf(a).stock).not.toEqual(dealOf(b).stock);
  });

  test('is a match of its own: a new scene, the current deal, the original left as it was', () => {
    const first = newPlayGameWidget();
    const deal = first.deal as Deal;
    deal.starter = opponentSeat;
    const again = replayDeal(deal);
    expect(again).not.toBe(first);
    expect(playGameWidget).toBe(again);
    expect(currentDeal()).toBe(again.deal);
    expect(again.deal).toEqual({ number: deal.number, replay: true, starter: opponentSeat });
    expect(again.deal).not.toBe(deal);
  });
});

describe('deal numbers', () => {
  test('come from the secure random source, one 32-bit value per new match', () => {
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(array: T): T => {
      if (array instanceof Uint32Array) array[0] = 0xfeed_beef;
      return array;
    });
    vi.stubGlobal('crypto', { getRandomValues });
    expect(drawDealNumber()).toBe(0xfeed_beef);
    const widget = newPlayGameWidget();
    expect(widget.deal?.number).toBe(0xfeed_beef);
    expect(currentDeal()).toBe(widget.deal);
    // One 32-bit draw per deal; the hand's own key (for counting it once) draws bytes of its own.
    const dealDraws = getRandomValues.mock.calls.filter(([array]) => array instanceof Uint32Array);
    expect(dealDraws).toHaveLength(2);
  });

  test('a replay draws no new number', () => {
    const deal = newPlayGameWidget().deal as Deal;
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(array: T): T => array);
    vi.stubGlobal('crypto', { getRandomValues });
    replayDeal(deal);
    expect(getRandomValues.mock.calls.filter(([array]) => array instanceof Uint32Array)).toEqual([]);
  });
});

/** The user closes on their first turn: every hand card goes, then the last one is discarded. */
async function userCloses(m: HeadlessMatch): Promise<void> {
  await settle(m);
  const w = m.widget;
  moveCards(w.player.cards, w.deck.cards, [...w.player.cards]);
  m.arranged();
  moveCards(w.playerSecondDeck, w.deck.cards, [...w.playerSecondDeck]);
  m.arranged();
  await draw(m);
  m.select(w.player.cards);
  m.tapDiscard();
}

describe('the end of a hand', () => {
  const faceUp = (cards: readonly Card[]) => cards.map((card) => card.picture === card.front);

  test.each(['original', 'replay'] as const)(
    'shows the opponent its cards face up before the final screen, and counts the %s as a hand',
    async (kind) => {
      const deal = newDeal(15);
      if (kind === 'replay') deal.starter = userSeat;
      const m = await match({ replay: deal });
      const w = m.widget;
      await userCloses(m);
      const opponent = [...w.opponent.cards];
      expect(opponent).toHaveLength(11);
      expect(opponent.every((card) => card.front !== card.back)).toBe(true);
      expect(faceUp(opponent)).toEqual(opponent.map(() => false));

      // The pauses of the end: the "game_over" panel shows, the final screen is not open yet.
      await m.runUntil(() => w.overlays.isActive(Overlay.messagePanel), 10_000);
      expect(m.state).toBe(PlayerState.running);
      expect(m.navigations).toEqual([]);
      expect(faceUp(w.opponent.cards)).toEqual(opponent.map(() => true));
      expect(w.opponent.cards.every((card) => !card.isOpponentHandCard)).toBe(true);
      // Where they lay: turning them over moved none.
      expect(w.opponent.cards).toEqual(opponent);

      await m.runUntil(() => m.navigations.length > 0, 10_000);
      expect(m.navigations).toEqual(['FinalGameScreen']);
      expect([m.preferences.getPlayed(), m.preferences.getWon()]).toEqual([1, 1]);
    },
  );
});
