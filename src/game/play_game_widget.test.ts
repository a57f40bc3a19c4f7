/*
 * Plays headless matches from seeded decks and checks the set-up, the deal, the scene's geometry
 * at 400 by 800 and the blinking hints. Each test builds its match through `match`, moves its
 * clock with `settle`, `runUntil` or `clock.advance`, and then reads the table's lists or the
 * scene's components. Expected card positions come from a second deck shuffled with the same seed,
 * and expected coordinates mostly from `tableGeometry`, so the scene is compared with values
 * worked out apart from it. The tests share only `restore`, which `match` replaces and the
 * `afterEach` hook calls.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  allCardIds,
  draw,
  findCard,
  giveOpponentMeld,
  moveCards,
  quietMatch,
  recordStates,
  settle,
} from '../../tests/support/match_test_helpers';
import { headlessPictureLoader, ImageCache } from '../engine/image_cache';
import { SeededRandom } from '../engine/random';
import { IndicatorType, PlayerState } from '../model/enums';
import { tableIds } from '../rules/table_ids';
import { Deck } from './card_deck';
import { IndicatorComponent } from './components/indicator_component';
import type { HeadlessMatch } from './headless_match';
import { Overlay } from './overlay_names';
import { tableGeometry } from './table_layout';

/**
 * Starts as a function that does nothing, so the hook can call it even when a test fails before
 * its match is built.
 */
let restore: () => void = () => {};
// The arrow looks `restore` up when the hook runs; passing `restore` itself would register the
// initial empty function for good.
afterEach(() => restore());

/**
 * Tests build their matches here rather than with `quietMatch` directly, because this is where the
 * log restorer is handed to the hook.
 */
async function match(options: Parameters<typeof quietMatch>[0] = {}) {
  const q = await quietMatch(options);
  restore = q.restoreLogs;
  return q;
}

/**
 * Ids, not card objects, are compared: the reference deck and the match hold different objects for
 * the same card.
 */
const ids = (cards: readonly { id: string }[]) => cards.map((c) => c.id);

/** The ids of the deck that `seed` shuffles, top first. */
async function shuffledOrder(seed: number): Promise<string[]> {
  // The seed must equal the match's own, since the order depends on it; the deck gets its own
  // image cache and shares nothing with the match.
  const reference = new Deck(
    (path) => new ImageCache({ loader: headlessPictureLoader() }).load(path),
    new SeededRandom(seed),
  );
  // The cards are read only after `init`, as the scene does in `onLoad`.
  await reference.init();
  return ids(reference.cards);
}

/**
 * The scene adds its hints at the end of placing the first discard, so a call before that throws
 * with the hint's name instead of returning undefined.
 */
function indicator(m: HeadlessMatch, type: IndicatorType): IndicatorComponent {
  const found = m.widget.children.find((c) => c instanceof IndicatorComponent && c.type === type);
  if (!found) throw new Error(`no ${IndicatorType[type]} hint`);
  return found as IndicatorComponent;
}

/** Which hints blink: the stock's, the discard pile's, the hand's. */
function hints(m: HeadlessMatch): boolean[] {
  // The order is fixed, so `[true, true, false]` reads as stock and discard pile blinking, hand
  // still.
  return [IndicatorType.deck, IndicatorType.discard, IndicatorType.handCard].map(
    (type) => indicator(m, type).isBouncing,
  );
}

describe('set-up and the deal', () => {
  test('the seeded deck is used from the top: pozzetti, first discard, hands, then the stock', async () => {
    const { m, logs } = await match({ seed: 42 });
    const order = await shuffledOrder(42);

    // The first transition logged is the last step of `onLoad`, which shows that a match stands in
    // `playerStartTurn` until its set-up ends.
    expect(logs.find((r) => r.message.startsWith('-->'))?.message).toBe(
      '--> state from PlayerState.playerStartTurn ---> to PlayerState.initGame',
    );
    await settle(m);
    const t = m.table();
    expect(m.state).toBe(PlayerState.playerStartTurn);
    // The slices follow the order of removal: 0 to 10 the user's pozzetto, 11 to 21 the
    // opponent's, 22 the first discard, 23 to 33 the user's hand, 34 to 44 the opponent's. The
    // stock keeps 45 to 107, which is 63 cards.
    expect(ids(t.seats[0].pozzetto)).toEqual(order.slice(0, 11));
    expect(ids(t.seats[1].pozzetto)).toEqual(order.slice(11, 22));
    expect(ids(t.discard)).toEqual(order.slice(22, 23));
    // Hands are compared as sets because they are sorted once given, so their order no longer
    // follows the deck.
    expect(new Set(ids(t.seats[0].hand))).toEqual(new Set(order.slice(23, 34)));
    expect(new Set(ids(t.seats[1].hand))).toEqual(new Set(order.slice(34, 45)));
    expect(ids(t.stock)).toEqual(order.slice(45));
    expect(t.stock).toHaveLength(63);
    expect(new Set(allCardIds(m)).size).toBe(108);
  });

  // Both starters expect the same slices. When the opponent starts it is served first, but its
  // cards are taken from below the top 11 of the stock: with 23 on top, that is again 34 to 44.
  test.each([
    ['the user', false, PlayerState.playerStartTurn],
    ['the opponent', true, PlayerState.opponentTurn],
  ])(
    'when %s starts, every card lies in exactly one list at every step of the deal, and each hand gets its cards',
    async (_starter, lastPlayerStarted, turn) => {
      const { m } = await match({ seed: 42, lastPlayerStarted });
      const order = await shuffledOrder(42);
      const checkedSteps = new Set<number>();
      const breaches: string[] = [];
      const holds = () => {
        checkedSteps.add(m.clock.steps);
        const all = allCardIds(m);
        const distinct = new Set(all).size;
        // Both counts are needed: a card in two lists gives 109 places for 108 cards, while one
        // card doubled and another lost still gives 108 places but only 107 distinct ids.
        if (all.length !== 108 || distinct !== 108)
          breaches.push(`${m.clock.nowMs} ms: ${all.length} places for ${distinct} distinct cards`);
      };
      await m.runUntil(() => {
        holds();
        return m.state === turn;
      }, 5000);
      expect(breaches).toEqual([]);
      // From the first frame to the moment the turn is handed over, after both hands were given.
      expect(m.clock.nowMs).toBeGreaterThanOrEqual(2000);
      // Proves the check missed no clock step: the steps seen must be 0, 1, 2 and so on up to the
      // current one.
      expect([...checkedSteps]).toEqual([...Array(m.clock.steps + 1).keys()]);
      const t = m.table();
      expect(ids(t.discard)).toEqual(order.slice(22, 23));
      expect(new Set(ids(t.seats[0].hand))).toEqual(new Set(order.slice(23, 34)));
      expect(new Set(ids(t.seats[1].hand))).toEqual(new Set(order.slice(34, 45)));
      expect(ids(t.stock)).toEqual(order.slice(45));
    },
  );

  test('the starter alternates: the user first on a new device, then the opponent', async () => {
    const first = (await match({ seed: 1 })).m;
    await settle(first);
    expect(first.state).toBe(PlayerState.playerStartTurn);
    expect(first.preferences.getPlayerStartedLastHand()).toBe(true);

    const second = (await match({ seed: 1, lastPlayerStarted: true })).m;
    // `opponentTurn` lasts only until the next frame's dispatch turns it into `running`, so the
    // recorded states are searched instead of the current one.
    const moves = recordStates(second);
    await second.runUntil(() => moves.some((move) => move.state === PlayerState.opponentTurn), 5000);
    expect(second.widget.opponent.cards).toHaveLength(11);
    expect(second.preferences.getPlayerStartedLastHand()).toBe(false);
    // Opponent's cards at 1 s, the user's one second later, with the turn.
    const turnAt = moves.find((move) => move.state === PlayerState.opponentTurn)?.at;
    const dealIndex = moves.findIndex((move) => move.state === PlayerState.dealCards);
    // The entry after `dealCards` is the `running` set as dealing begins; two pauses of 1000 ms
    // follow. A missing entry becomes NaN, which fails the comparison.
    const dealAt = moves[dealIndex + 1]?.at ?? Number.NaN;
    expect(turnAt).toBeCloseTo(dealAt + 2000, 6);
  });

  // The frame update starts an action only from `initGame`, `dealCards` and `opponentTurn`; the
  // two states tested here must wait for the user.
  test('waiting states start nothing, however many frames pass', async () => {
    const { m } = await match({ seed: 3 });
    await settle(m);
    const before = tableIds(m.table());
    await m.clock.advance(20_000);
    expect(m.state).toBe(PlayerState.playerStartTurn);
    expect(tableIds(m.table())).toEqual(before);

    await draw(m);
    await m.clock.advance(20_000);
    expect(m.state).toBe(PlayerState.playerChoice);
  });

  test('overlays: the leave button at once, the pozzetto markers after 2 s, the hand buttons after 3 s', async () => {
    const { m } = await match({ seed: 3 });
    const overlays = m.widget.overlays;
    expect(overlays.active).toEqual([Overlay.closeButton]);
    // Stopping at 1999 ms and then adding 1 ms pins the timer to exactly 2 s.
    await m.clock.advance(1999);
    expect(overlays.isActive(Overlay.playerSecondDeckIcon)).toBe(false);
    await m.clock.advance(1);
    expect(overlays.isActive(Overlay.playerSecondDeckIcon)).toBe(true);
    expect(overlays.isActive(Overlay.opponentSecondDeckIcon)).toBe(true);
    expect(overlays.isActive(Overlay.reorderCardButton)).toBe(false);
    await m.clock.advance(1000);
    expect(overlays.isActive(Overlay.reorderCardButton)).toBe(true);
    expect(overlays.isActive(Overlay.viewCardsPanel)).toBe(true);
  });
});

describe('table geometry at 400 by 800', () => {
  test('cards, areas, stock, first discard, scores, pozzetti and hints stand where the layout puts them', async () => {
    const { m } = await match({ seed: 5 });
    await settle(m);
    const w = m.widget;
    const table = tableGeometry(400, 800);
    const [stockCard, firstDiscard] = [w.deck.cards[0], w.discardDeck.cards[0]];
    const [userPozzetto, opponentPozzetto] = [w.playerSecondDeck[0], w.opponentSecondDeck[0]];
    const rows: [rule: string, scene: number | undefined, layout: number][] = [
      ['card width cw = W / 5', w.cardWidth, table.cardWidth],
      ['card height ch = cw · 700 / 518', w.cardHeight, table.cardHeight],
      ['hand area top = H − 1.2·ch', w.player.y, table.handAreaTop],
      ['hand line y = H − 0.7·ch', w.playerHandCardsYPos, table.handLineY],
      ['meld area top = 0.55·H', w.pileCardsComponent.y, table.meldAreaTop],
      ['meld columns start at the meld area top', w.pileCardsComponent.yTopPos, table.meldAreaTop],
      ['meld area height = (H − 1.2·ch) − 0.55·H', w.pileCardsComponent.height, table.meldAreaHeight],
      ['stock area at the left edge', w.deckComponent.x, 0],
      ['stock row top = 0.55·H − ch', w.deckComponent.y, table.stockRowTop],
      ['stock area width = 1.5·cw', w.deckComponent.width, table.stockAreaWidth],
      ['discard area left = 1.5·cw', w.discardDeck.x, table.discardAreaLeft],
      ['discard area width = W', w.discardDeck.width, table.width],
      ['stock card centre x = cw', stockCard?.x, table.stockCardCentre.x],
      ['stock card centre y = 0.55·H − 0.5·ch', stockCard?.y, table.stockCardCentre.y],
      ['first discard centre x = 2·cw', firstDiscard?.x, table.firstDiscardCentre.x],
      ['first discard centre y = 0.55·H − 0.5·ch', firstDiscard?.y, table.firstDiscardCentre.y],
      ['user score centre x = W / 2', w.playerScore.x, table.userScoreCentre.x],
      // 0.95·(H − 1.2·ch) would cover the index of a hand card raised by its selection (from y = 651.5).
      ['user score centre y = 0.95·(H − 1.2·ch) − 12', w.playerScore.y, table.userScoreCentre.y - 12],
      ['opponent score centre x = W / 2', w.opponentScore.x, table.opponentScoreCentre.x],
      ['opponent score centre y = 0.15·(H − 1.2·ch)', w.opponentScore.y, table.opponentScoreCentre.y],
      ['user pozzetto x = 1.5·W', userPozzetto?.x, table.userPozzetto.x],
      ['user pozzetto y = 0.4·H', userPozzetto?.y, table.userPozzetto.y],
      ['opponent pozzetto x = 1.5·W', opponentPozzetto?.x, table.opponentPozzetto.x],
      ['opponent pozzetto y = 0.5·H', opponentPozzetto?.y, table.opponentPozzetto.y],
    ];
    // Equality is exact, and the rule serves as the failure message. For example, cw = 80 gives ch
    // = 108.11, so the hand area starts at 800 − 129.73 = 670.27. A missing card yields undefined
    // and fails too.
    for (const [rule, scene, layout] of rows) expect(scene, rule).toBe(layout);
    for (const card of w.player.cards)
      expect(card.y, 'hand line y = H − 0.7·ch').toBeCloseTo(table.handLineY, 9);
    const at = (type: IndicatorType) => [indicator(m, type).x, indicator(m, type).y];
    // These are plain numbers, not layout values. Both heights lie 0.3·ch = 32.43 above a row's
    // top: 331.89 − 32.43 = 299.46 for the stock row, 670.27 − 32.43 = 637.84 for the hand area.
    expect(at(IndicatorType.deck)).toEqual([60, expect.closeTo(299.46, 2)]);
    expect(at(IndicatorType.discard)).toEqual([200, expect.closeTo(299.46, 2)]);
    expect(at(IndicatorType.handCard)).toEqual([expect.closeTo(133.33, 2), expect.closeTo(637.84, 2)]);
  });

  test('a dealt hand is fanned by rank in one row, its priorities rising left to right above the rest', async () => {
    const { m } = await match({ seed: 8 });
    await settle(m);
    const hand = m.widget.player.cards;
    // Steps 32 (not (400 − 40) / 11): the last card ends on the right edge, not 7 units past it.
    const step = (400 - 80) / 10;
    // Centres run from 40 to 40 + 10 · 32 = 360, and half a card of 40 reaches 400.
    hand.forEach((card, i) => {
      expect(card.x).toBeCloseTo(40 + i * step, 9);
      if (i > 0) {
        expect(card.rank).toBeGreaterThanOrEqual((hand[i - 1] as typeof card).rank);
        expect(card.priority).toBe((hand[i - 1] as typeof card).priority + 1);
      }
      expect([card.isSelectable, card.isOpponentHandCard, card.picture]).toEqual([true, false, card.front]);
    });
    // The opponent's hand: face down along the top edge.
    const opponent = m.widget.opponent.cards;
    opponent.forEach((card, i) => {
      // The opponent's step divides by 11, not 10: about 32.73, which puts the last card at
      // 367.27.
      expect([card.x, card.y]).toEqual([expect.closeTo(40 + (i * 360) / 11, 9), 0]);
      expect([card.isSelectable, card.isOpponentHandCard, card.picture]).toEqual([false, true, card.back]);
    });
  });

  test('the hints follow the state: stock and discard at the start of the turn, the hand after the draw, none meanwhile', async () => {
    const { m } = await match({ seed: 9 });
    await settle(m);
    expect(hints(m)).toEqual([true, true, false]);
    await draw(m);
    expect(hints(m)).toEqual([false, false, true]);
    m.select(m.widget.player.cards.slice(0, 1));
    m.tapDiscard();
    await m.runUntil(() => m.state === PlayerState.running, 1000);
    // Lets frames pass in `running` before the hints are read, still within the opponent's opening
    // pause of one second.
    await m.clock.advance(100);
    expect(hints(m)).toEqual([false, false, false]);
  });

  test('an empty discard pile gets no hint: only the stock blinks, until a discard fills the pile again', async () => {
    // The opponent starts, takes the first discard and melds it with the rest of its hand,
    // so it goes on to its pozzetto without discarding: the user's turn finds no pile.
    const { m } = await match({
      seed: 31,
      lastPlayerStarted: true,
      deal: { opponentHand: '6♥ 7♥ 8♥ 9♥', firstDiscard: '10♥' },
    });
    const w = m.widget;
    const moves = recordStates(m);
    // The opponent waits one second before it decides, which leaves time to rearrange its cards
    // first.
    await m.runUntil(() => moves.some((move) => move.state === PlayerState.opponentTurn), 5000);
    giveOpponentMeld(m, '6♥ 7♥ 8♥');
    const keep = findCard(w.opponent.cards, '9♥');
    // Everything but 9♥ goes to the stock, so taking 10♥ and adding both to the meld 6♥ 7♥ 8♥
    // empties the hand.
    moveCards(
      w.opponent.cards,
      w.deck.cards,
      w.opponent.cards.filter((card) => card !== keep),
    );
    m.arranged();
    await settle(m);
    expect([m.state, w.discardDeck.cards.length, w.opponentSecondDeck.length]).toEqual([
      PlayerState.playerStartTurn,
      0,
      0,
    ]);
    expect(hints(m)).toEqual([true, false, false]);

    await draw(m);
    m.select(w.player.cards.slice(0, 1));
    m.tapDiscard();
    await settle(m);
    // Only a non-empty pile is required, because the opponent has played a whole turn since the
    // user's discard and may have changed the pile.
    expect([m.state, w.discardDeck.cards.length > 0]).toEqual([PlayerState.playerStartTurn, true]);
    expect(hints(m)).toEqual([true, true, false]);
  });
});
