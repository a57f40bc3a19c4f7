/*
 * Drives the user's side of a headless match through laying and extending melds, and checks what
 * the rules accept, what the user is told and where the cards end up. Tests deal a chosen hand,
 * use helpers that select cards and tap, then read the turn state, the piles, the hand and the
 * message keys found in the log. The closing-rule tests first play the whole hand so that the
 * pozzetto is taken, since those rules apply from then on. The last group checks column spacing,
 * stripes and sound.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { notation } from '../../tests/support/card_fixtures';
import {
  draw,
  extendMeld,
  findCard,
  findCards,
  giveOpponentMeld,
  layMeld,
  quietMatch,
  recordStates,
  settle,
} from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import { RecordingAudioPlayer } from '../platform/audio_player';
import { tableIds } from '../rules/table_ids';
import { AudioService } from '../services/audio_service';
import { locator } from '../services/service_locator';
import type { LogRecord } from '../util/logger';
import type { Card } from './components/card';
import { Pile } from './components/pile';
import type { DealLayout, HeadlessMatch } from './headless_match';
import { Overlay } from './overlay_names';
import { tableGeometry } from './table_layout';

/**
 * Replaced by each match with its own log restorer; the no-op covers a test that fails before it
 * gets one.
 */
let restore: () => void = () => {};
afterEach(() => restore());

async function match(deal: DealLayout, seed = 21): Promise<{ m: HeadlessMatch; logs: LogRecord[] }> {
  const q = await quietMatch({ seed, deal });
  restore = q.restoreLogs;
  await settle(q.m);
  return q;
}

/**
 * The prefix is 23 characters long, so slicing there leaves the bare key: 'display message panel:
 * burraco_required' gives 'burraco_required'. An empty result means the user was shown no message.
 */
const panelKeys = (logs: readonly LogRecord[]) =>
  logs.filter((r) => r.message.startsWith('display message panel: ')).map((r) => r.message.slice(23));

/** Four melds that use the whole hand after the draw: the last one takes the pozzetto. */
const wholeHand = { userHand: '3♠ 4♠ 5♠ 7♥ 7♦ 7♣ 9♣ 10♣ J♣ K♦ K♠', stock: 'K♥' };

/**
 * Lays all twelve cards, after which the user holds the pozzetto. It returns the first pile, 3♠ 4♠
 * 5♠, because the closing-rule tests extend that one.
 */
async function layWholeHand(m: HeadlessMatch): Promise<Pile> {
  await draw(m);
  for (const meld of ['3♠ 4♠ 5♠', '7♥ 7♦ 7♣', '9♣ 10♣ J♣', 'K♦ K♠ K♥']) await layMeld(m, meld);
  return m.widget.pileCardsComponent.pileCards[0] as Pile;
}

describe('laying the whole hand before the pozzetto', () => {
  test('is accepted and the user at once holds the 11 pozzetto cards, still choosing; the columns stand side by side', async () => {
    const pozzetto = 'A♦ A♣ A♥ 4♦ 5♦ 6♦ 8♠ 9♠ Q♦ Q♣ jolly';
    const { m } = await match({ ...wholeHand, userPozzetto: pozzetto });
    const w = m.widget;
    await layWholeHand(m);
    expect(m.state).toBe(PlayerState.playerChoice);
    expect(w.playerSecondDeck).toEqual([]);
    expect(w.overlays.isActive(Overlay.playerSecondDeckIcon)).toBe(false);
    // Both lists are sorted by id, so the order in the hand doesn't matter. The slice keeps the
    // sort from rearranging the player's own cards.
    expect(notation(w.player.cards.slice().sort((a, b) => a.id.localeCompare(b.id)))).toBe(
      notation(findCards(w.player.cards, pozzetto).sort((a, b) => a.id.localeCompare(b.id))),
    );
    const piles = w.pileCardsComponent.pileCards;
    // The spacing is the table width over the number of columns plus one: 400 / 5 = 80 for four
    // melds.
    expect(piles.map((p) => p.cards[0]?.x)).toEqual([0, 80, 160, 240]);
    for (const pile of piles) {
      for (const card of pile.cards) expect([card.inPile, card.isSelectable]).toEqual([true, false]);
    }
    // Cards from three to seven count 5 here and those from nine to king 10, which gives 15 for
    // each of the first two melds and 30 for each of the others.
    expect(w.playerScore.textComponent?.text).toBe(String(15 + 15 + 30 + 30));

    await layMeld(m, 'A♦ A♣ A♥');
    const space = 400 / 6;
    // The same live array now has a fifth pile, and all columns have moved closer: 400 / 6 is
    // about 66.67, so the last stands near 266.67. That is no exact number, hence closeTo.
    expect(piles.map((p) => p.cards[0]?.x)).toEqual([0, 1, 2, 3, 4].map((i) => expect.closeTo(i * space, 9)));
  });
});

describe('the closing rules once the pozzetto is taken', () => {
  // After the whole hand and two more melds from the pozzetto, five pozzetto cards are left.
  const cases: { name: string; pozzetto: string; move: 'new' | 'extend'; cards: string; key: string }[] = [
    {
      name: 'a new meld leaving one natural card, no burraco',
      pozzetto: '6♠ 7♠ 8♠ 9♠ Q♦',
      move: 'new',
      cards: '6♠ 7♠ 8♠ 9♠',
      key: 'burraco_required',
    },
    {
      name: 'an extension to 7 cards leaving one natural card',
      pozzetto: '6♠ 7♠ 8♠ 9♠ Q♦',
      move: 'extend',
      cards: '6♠ 7♠ 8♠ 9♠',
      key: '',
    },
    {
      name: 'an extension to 7 cards leaving only a jolly',
      pozzetto: '6♠ 7♠ 8♠ 9♠ jolly',
      move: 'extend',
      cards: '6♠ 7♠ 8♠ 9♠',
      key: 'no_close_with_pinella_jolly',
    },
    {
      name: 'a new meld leaving only a two',
      pozzetto: '6♠ 7♠ 8♠ 9♠ 2♦',
      move: 'new',
      cards: '6♠ 7♠ 8♠ 9♠',
      key: 'no_close_with_pinella_jolly',
    },
    {
      name: 'an extension using the last card',
      pozzetto: '6♠ 7♠ 8♠ 9♠ jolly',
      move: 'extend',
      cards: '6♠ 7♠ 8♠ 9♠ jolly',
      key: 'discard_required',
    },
  ];

  // The six fixed cards go down as two melds and leave the five that differ by case. Laying four
  // of them leaves one card, laying five leaves none. An empty key marks the case that must be
  // accepted.
  test.each(cases)('$name: "$key"', async ({ pozzetto, move, cards, key }) => {
    const { m, logs } = await match({ ...wholeHand, userPozzetto: `A♦ A♣ A♥ 4♦ 5♦ 6♦ ${pozzetto}` });
    const spades = await layWholeHand(m);
    await layMeld(m, 'A♦ A♣ A♥');
    await layMeld(m, '4♦ 5♦ 6♦');
    const w = m.widget;
    // Hand and meld are copied because the live arrays change with play; comparing a live array
    // with itself would pass even after a wrong move.
    const hand = [...w.player.cards];
    const meldBefore = [...spades.cards];
    const meldCount = w.pileCardsComponent.pileCards.length;
    // Drops the messages of the setup, so the keys read below belong to the tested move.
    logs.length = 0;

    const chosen = move === 'new' ? await layMeld(m, cards) : await extendMeld(m, cards, spades);

    expect(m.state).toBe(PlayerState.playerChoice);
    // Three spades plus four make seven cards. That burraco counts for the very move that
    // completes it, so one natural card may remain.
    if (key === '') {
      expect(panelKeys(logs)).toEqual([]);
      expect(spades.cards).toHaveLength(7);
      expect(w.player.cards).toHaveLength(1);
      for (const card of spades.cards) expect(card.stripe?.label).toBe('clean_burraco');
      return;
    }
    expect(panelKeys(logs)).toEqual([key]);
    expect(spades.cards).toEqual(meldBefore);
    expect(w.pileCardsComponent.pileCards).toHaveLength(meldCount);
    expect(w.player.cards).toEqual(hand);
    // A refused move leaves its cards selected in the hand, so the user can change the selection
    // and try again.
    for (const card of chosen)
      expect([card.isSelected, card.inPile, card.isSelectable]).toEqual([true, false, true]);
  });

  test('a 7-card new meld leaving one natural card is still refused without a burraco on the table', async () => {
    const { m, logs } = await match({ ...wholeHand, userPozzetto: 'A♦ A♣ A♥ 3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ Q♦' });
    await layWholeHand(m);
    await layMeld(m, 'A♦ A♣ A♥');
    logs.length = 0;
    // Seven of the eight cards would go, leaving Q♦. The new meld is long enough for a burraco,
    // yet it doesn't count towards its own permission, unlike an extension that reaches seven.
    await layMeld(m, '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥');
    expect(panelKeys(logs)).toEqual(['burraco_required']);
    expect(m.widget.player.cards).toHaveLength(8);
  });
});

describe('meld checks on the user side', () => {
  test('7♦ joins a set of sevens; a jolly on a set that holds a two is refused without a message', async () => {
    const { m, logs } = await match({ userHand: '7♥ 7♣ 7♠ 7♦ 5♣ 5♦ 2♠ jolly 9♥ J♠ K♦', stock: 'Q♣' });
    await draw(m);
    await layMeld(m, '7♥ 7♣ 7♠');
    // The two serves as the wild card of this set, which leaves no room for the jolly tried later.
    await layMeld(m, '5♣ 5♦ 2♠');
    const [sevens, fives] = m.widget.pileCardsComponent.pileCards as [Pile, Pile];
    await extendMeld(m, '7♦', sevens);
    expect(sevens.cards.map((c) => c.rank)).toEqual([7, 7, 7, 7]);
    logs.length = 0;
    const jolly = findCard(m.widget.player.cards, 'jolly');
    await extendMeld(m, 'jolly', fives);
    expect(fives.cards).toHaveLength(3);
    // This refusal carries an empty key, and extending shows a panel just for a non-empty one.
    expect(panelKeys(logs)).toEqual([]);
    expect([jolly.isSelected, m.widget.player.cards.includes(jolly)]).toEqual([true, true]);
    expect(m.state).toBe(PlayerState.playerChoice);
  });

  test('before the draw, a tap on a meld card with cards selected changes nothing; after it, the meld grows', async () => {
    const { m } = await match({ userHand: '7♥ 7♣ 7♠ 7♦ 5♣ 9♦ 2♠ jolly 9♥ J♠ K♦', stock: 'Q♣ 4♣' });
    await draw(m);
    await layMeld(m, '7♥ 7♣ 7♠');
    m.select(findCards(m.widget.player.cards, 'Q♣'));
    m.tapDiscard();
    // Settling runs through the opponent's turn and stops at the user's next one, before the draw.
    await settle(m);
    expect(m.state).toBe(PlayerState.playerStartTurn);
    // Counted now to show that the early tap on the meld doesn't draw a card either.
    const stock = m.widget.deck.cards.length;
    const sevens = m.widget.pileCardsComponent.pileCards[0] as Pile;
    const [seven] = await extendMeld(m, '7♦', sevens);
    expect(m.state).toBe(PlayerState.playerStartTurn);
    expect(sevens.cards).toHaveLength(3);
    expect(m.widget.deck.cards).toHaveLength(stock);
    expect(seven?.isSelected).toBe(true);
    await draw(m);
    // 7♦ is still selected from the refused attempt, so a bare tap on the meld is enough to add it
    // after the draw.
    m.tapCard(sevens.cards[0] as Card);
    await settle(m);
    expect(m.state).toBe(PlayerState.playerChoice);
    expect(sevens.cards).toHaveLength(4);
  });

  test("a meld-card tap in the frame that hands the turn over does not take the opponent's turn away", async () => {
    const { m, logs } = await match({ userHand: '7♥ 7♣ 7♠ 7♦ 5♣ 9♦ 2♠ jolly 9♥ J♠ K♦', stock: 'Q♣' });
    const w = m.widget;
    await draw(m);
    await layMeld(m, '7♥ 7♣ 7♠');
    m.select(findCards(w.player.cards, '7♦ 9♦'));
    m.tapDiscard();
    await m.runUntil(() => m.state === PlayerState.opponentTurn, 5000);
    // Recording starts at the handover, so the first state in the list is the one that follows
    // opponentTurn.
    const moves = recordStates(m);
    m.tapCard(w.pileCardsComponent.pileCards[0]?.cards[0] as Card);
    expect(m.state).toBe(PlayerState.opponentTurn);
    await settle(m);
    // An extension attempt ends in playerChoice. Seeing running and then playerStartTurn instead
    // shows that the opponent's turn went its full way.
    expect(moves.map((move) => move.state).slice(0, 2)).toEqual([
      PlayerState.running,
      PlayerState.playerStartTurn,
    ]);
    expect(logs.some((r) => r.message.startsWith('opponent choice to deal'))).toBe(true);
    expect(w.pileCardsComponent.pileCards[0]?.cards).toHaveLength(3);
  });

  test("a tap on an opponent's meld card with cards selected only passes through the extension states", async () => {
    const { m } = await match({ opponentHand: '8♣ 8♦ 8♥ A♠ 3♦ 5♣ 7♥ 9♠ J♦ K♣ 4♥' });
    await draw(m);
    const w = m.widget;
    giveOpponentMeld(m, '8♣ 8♦ 8♥');
    // The promise is kept and awaited after the clock has moved, because the layout runs on the
    // match's own clock, which stands still until it is advanced.
    const laidOut = w.gameBloc._updateOpponentPileCardPosition(w.opponentPiles);
    await m.clock.advance(1000);
    await laidOut;
    const selected = w.player.cards.slice(0, 2);
    m.select(selected);
    const before = tableIds(m.table());
    const moves = recordStates(m);
    expect(m.tapCard(w.opponentPiles[0]?.cards[0] as Card)).toBe(true);
    await settle(m);
    // The search for the tapped card covers the user's melds alone. It finds none here, so the
    // attempt ends in playerChoice without asking the rules for a move.
    expect(moves.map((move) => move.state)).toEqual([PlayerState.running, PlayerState.playerChoice]);
    expect(tableIds(m.table())).toEqual(before);
    for (const card of selected) expect(card.isSelected).toBe(true);
  });
});

describe('meld columns', () => {
  // Each row pairs a card count with the step between cards. Longer columns are packed tighter:
  // five cards put the last one 4 × 22 = 88 below the top, fourteen put it 13 × 4 = 52 below.
  test.each([
    [5, 22],
    [6, 21],
    [7, 19],
    [9, 15],
    [11, 11],
    [14, 4],
  ])('a user column of %i cards steps down by %i from the meld area top', async (n, step) => {
    const { m } = await match({});
    const bloc = m.widget.gameBloc;
    const pile = new Pile();
    pile.addCards(m.widget.deck.cards.slice(0, n));
    // The arguments are the column's x and the first priority, and the result is the next free
    // priority. Seven cards take 5 to 11 and return 12, so the cards of a following column can be
    // drawn above these.
    expect(await bloc._placePileCard(pile, 80, 5)).toBe(5 + n);
    // The call returns before the cards arrive, so the clock must advance before positions are
    // read.
    await m.clock.advance(600);
    pile.cards.forEach((card, i) => {
      expect([card.x, card.y, card.priority]).toEqual([
        80,
        expect.closeTo(tableGeometry(400, 800).meldAreaTop + i * step, 9),
        5 + i,
      ]);
    });
  });

  test('a meld with a wild card reaching 7 cards plays the level-up sound once and every card gets the dirty stripe', async () => {
    const { m } = await match({ userHand: '3♠ 4♠ jolly 6♠ 7♠ 8♠ 9♠ 10♠ K♦ K♣ Q♥', stock: 'A♦' });
    const player = new RecordingAudioPlayer();
    const played = player.played;
    locator.registerSingletonAsync(AudioService, async () => new AudioService(player, m.preferences));
    await locator.allReady();
    await draw(m);
    // Six cards with one wild: below the seven of a burraco, so no stripe yet.
    await layMeld(m, '3♠ 4♠ jolly 6♠ 7♠ 8♠');
    const meld = m.widget.pileCardsComponent.pileCards[0] as Pile;
    expect(meld.cards.some((c) => c.stripe)).toBe(false);
    // Clears the sounds of the draw and the first meld, so the count covers the seventh card
    // alone.
    played.length = 0;
    await extendMeld(m, '9♠', meld);
    expect(played.filter((f) => f === 'level-up-01.mp3')).toHaveLength(1);
    expect(meld.cards.map((c) => c.stripe?.label)).toEqual(Array(7).fill('dirty_burraco'));
    // The eighth card extends a burraco that has already been announced: it gets the dirty stripe
    // like the others, but the sound stays silent.
    played.length = 0;
    await extendMeld(m, '10♠', meld);
    expect(played.filter((f) => f === 'level-up-01.mp3')).toHaveLength(0);
    expect(meld.cards.every((c) => c.stripe?.label === 'dirty_burraco')).toBe(true);
  });
});
