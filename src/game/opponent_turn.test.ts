/*
 * Plays the opponent's turns on a headless match and checks their pauses, the melds laid or held
 * back, the discards, the recovery from an error and the end of the stock. Most tests build the
 * match with opponentStarts, which stops inside the pause before the first decision. They then
 * change the table and put spies on the AI, and only after that let the match's clock run on until
 * a condition holds. The changes must come first, because the opponent decides from the table as
 * it finds it. Times are read from the match's clock and compared with t0.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { notation } from '../../tests/support/card_fixtures';
import {
  allCardIds,
  draw,
  findCard,
  findCards,
  giveOpponentMeld,
  moveCards,
  quietMatch,
  recordStates,
  settle,
} from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import { t } from '../util/i18n';
import type { LogRecord } from '../util/logger';
import type { Card } from './components/card';
import { Player } from './components/player';
import type { DealLayout, HeadlessMatch } from './headless_match';
import { Overlay } from './overlay_names';

/**
 * Starts as a function that does nothing, so that the clean-up also works when a test fails before
 * its match exists; each match then puts its own log restorer here.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** A plain hand: no set, no sequence, and nothing that the first discard or the draw completes. */
const plainHand = 'A♠ 3♦ 5♣ 7♥ 9♠ J♦ K♣ 4♥ 6♠ 8♦ 10♣';

interface OpponentTurn {
  m: HeadlessMatch;
  logs: LogRecord[];
  /** When the opponent's turn was started (its state consumed). */
  t0: number;
  /**
   * The states in the order they were recorded, each with its time; t0 is the time of one of them.
   */
  moves: { state: PlayerState; at: number }[];
}

/**
 * A match the opponent starts, stopped the moment its first turn begins: its
 * hand is dealt and the turn's first pause (1 s) lies ahead, so that fixtures
 * may still change the table.
 */
async function opponentStarts(deal: DealLayout, seed = 31): Promise<OpponentTurn> {
  const { m, logs, restoreLogs } = await quietMatch({ seed, deal, lastPlayerStarted: true });
  restore = restoreLogs;
  const moves = recordStates(m);
  // The index of the first opponentTurn, or -1 while it has not come; the wait below therefore
  // needs both a found index and one more state after it.
  const started = () => moves.findIndex((move) => move.state === PlayerState.opponentTurn);
  await m.runUntil(() => started() >= 0 && moves.length > started() + 1, 10_000);
  // If the wait ran out, t0 is NaN, so a test that measures time from it fails instead of passing
  // on a wrong start.
  const t0 = moves[started() + 1]?.at ?? Number.NaN;
  return { m, logs, t0, moves };
}

/** Keeps only the named cards in the opponent's hand; the others go to the bottom of the stock. */
function trimOpponentHand(m: HeadlessMatch, keep: string): void {
  const hand = m.widget.opponent.cards;
  // With no card named, nothing is kept and the whole hand goes, so the next draw leaves the
  // opponent with a single card.
  const kept = keep ? findCards(hand, keep) : [];
  moveCards(
    hand,
    m.widget.deck.cards,
    hand.filter((card) => !kept.includes(card)),
  );
  m.arranged();
}

async function finishTurn(turn: OpponentTurn): Promise<void> {
  await settle(turn.m);
}

describe("the opponent's pauses", () => {
  test('a plain turn: 1 s, the draw, 1 s and 1000 ms more, the discard, 1000 ms, then the user', async () => {
    const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦', stock: 'Q♥' });
    const { m, t0 } = turn;
    const w = m.widget;
    const queen = w.deck.cards[0];
    await m.runUntil(() => w.opponent.cards.length === 12, 10_000);
    expect(m.clock.nowMs - t0).toBeCloseTo(1000, 6);
    expect(w.opponent.cards).toContain(queen);
    await m.runUntil(() => w.discardDeck.cards.length === 2, 10_000);
    // 1000 ms before the draw, 500 ms before the hand is fanned, then 1000 ms at the end of the
    // draw and 1000 ms more in the turn's loop: 3500 ms. The card's own movement adds nothing to
    // the sum.
    expect(m.clock.nowMs - t0).toBeCloseTo(3500, 6);
    expect(notation(w.discardDeck.cards)).toBe('K♦ A♠');
    await m.runUntil(() => m.state === PlayerState.playerStartTurn, 10_000);
    expect(m.clock.nowMs - t0).toBeCloseTo(4500, 6);
    // Checks that the ranks never go down along the hand; cards of equal rank may stand in either
    // order.
    expect(w.opponent.cards.map((c) => c.rank)).toEqual(
      [...w.opponent.cards.map((c) => c.rank)].sort((a, b) => a - b),
    );
    expect(w.opponentPiles).toEqual([]);
  });

  test('new melds: numbered on from the table, laid out one column every 300 ms between pauses of 1000 ms', async () => {
    const turn = await opponentStarts({
      opponentHand: '5♣ 5♦ 5♥ 9♠ 9♦ 9♥ 3♣ 7♦ J♥ 4♠ 6♣',
      firstDiscard: '8♠',
      stock: 'A♦ K♣ K♦ K♥ Q♣ Q♦ Q♥',
    });
    const { m, t0 } = turn;
    const w = m.widget;
    giveOpponentMeld(m, 'K♣ K♦ K♥', w.deck.cards);
    giveOpponentMeld(m, 'Q♣ Q♦ Q♥', w.deck.cards);
    // No card in the hand fits the kings or the queens, so the extension is empty, yet its 500 ms
    // still pass. Laying has no pause of its own, so both new melds are on the table at that same
    // moment, before any column has moved.
    await m.runUntil(() => w.opponentPiles.length === 4, 10_000);
    // Take (one-card pile) at 1 s, 500 ms + 1 s + 1000 ms, then the extension's 500 ms.
    expect(m.clock.nowMs - t0).toBeCloseTo(4000, 6);
    expect(w.opponentPiles.map((p) => p.name)).toEqual(['pile_1', 'pile_2', 'pile_3', 'pile_4']);
    expect(w.opponentPiles.slice(2).map((p) => notation(p.cards))).toEqual(['5♣ 5♦ 5♥', '9♠ 9♦ 9♥']);
    // Counted here and not fixed at a number, because the one-card pile was taken earlier in the
    // turn and the discard starts a new one.
    const discardsBefore = w.discardDeck.cards.length;
    await m.runUntil(() => w.discardDeck.cards.length > discardsBefore, 20_000);
    // 1000 ms, four columns of 300 ms, 1000 ms.
    expect(m.clock.nowMs - t0).toBeCloseTo(4000 + 1000 + 1200 + 1000, 6);
    await m.runUntil(() => m.state === PlayerState.playerStartTurn, 10_000);
    // The discard at 7200 ms is followed by its pause of 1000 ms.
    expect(m.clock.nowMs - t0).toBeCloseTo(8200, 6);
    w.opponentPiles.forEach((pile, column) => {
      pile.cards.forEach((card, i) => {
        // Columns stand 80 apart from the left edge, and each card lies 20 below the one before
        // it: the third card of the second meld is at x = 80 and 40 below its column's first card.
        expect([card.x, card.y]).toEqual([column * 80, expect.closeTo(0.5 * w.cardHeight + 20 * i, 9)]);
        expect([card.inPile, card.isOpponentHandCard, card.isSelectable, card.picture]).toEqual([
          true,
          false,
          false,
          card.front,
        ]);
      });
    });
    expect(w.opponentScore.textComponent?.text).toBe(String(Player.countTotalPilesScore(w.opponentPiles)));
  });
});

describe('when the opponent melds', () => {
  test('with 3 cards after the draw no new meld is tried, even three of a kind', async () => {
    // The deal gets eleven cards, the two eights and the first nine of the plain hand; the trim
    // below then leaves the eights alone, and the 8♥ from the stock makes the three of a kind.
    const turn = await opponentStarts({
      opponentHand: `8♣ 8♦ ${plainHand}`.split(' ').slice(0, 11).join(' '),
      stock: '8♥',
    });
    const { m } = turn;
    trimOpponentHand(m, '8♣ 8♦');
    const search = vi.spyOn(m.bloc._gameAI, 'findOpponentCardsToPile');
    // Forces the draw. The judgement calls the AI object's method anew for each decision, so a spy
    // set after the deal still takes effect; it counts at the normal level only, since the other
    // levels do not ask this object.
    vi.spyOn(m.bloc._gameAI, 'isBetterTakeDiscarded').mockReturnValue(false);
    await finishTurn(turn);
    expect(search).not.toHaveBeenCalled();
    expect(m.widget.opponentPiles).toEqual([]);
    expect(m.widget.opponent.cards).toHaveLength(2);
  });

  test('never lays new melds that would use every card in its hand', async () => {
    const turn = await opponentStarts({
      opponentHand: `8♣ 8♦ 8♥ 5♠ 5♦ ${plainHand}`.split(' ').slice(0, 11).join(' '),
      firstDiscard: '5♣',
    });
    const { m } = turn;
    // With the 5♣ from the discard pile these five cards become two sets of three, which would
    // leave nothing to discard.
    trimOpponentHand(m, '8♣ 8♦ 8♥ 5♠ 5♦');
    await finishTurn(turn);
    expect(m.widget.opponentPiles).toEqual([]);
    expect(m.widget.opponent.cards).toHaveLength(5);
    // One card shows that the 5♣ was taken before the throw; after a draw it would still lie under
    // the thrown card, making 2.
    expect(m.widget.discardDeck.cards).toHaveLength(1);
  });

  test('an extension that the closing check refuses leaves the melds and the hand exactly as they were', async () => {
    const turn = await opponentStarts({
      opponentHand: `5♥ 6♥ 7♥ 8♥ 9♥ ${plainHand}`.split(' ').slice(0, 11).join(' '),
      firstDiscard: 'Q♣',
    });
    const { m, logs } = turn;
    const w = m.widget;
    const meld = giveOpponentMeld(m, '5♥ 6♥ 7♥');
    trimOpponentHand(m, '8♥ 9♥');
    // Without a pozzetto to pick up, running out of cards would mean closing, which needs a
    // burraco; the run from 5 to 9 would have only five cards. The list is passed as a copy
    // because the array it comes from is the one being emptied.
    moveCards(w.opponentSecondDeck, w.deck.cards, [...w.opponentSecondDeck]);
    m.arranged();
    // The look-ahead tests each card against the meld as it is (only the 8 fits), the real extension
    // grows the meld card by card (the 9 fits too) and would leave the queen alone without a burraco.
    await m.runUntil(() => logs.some((r) => r.level === 'warning'), 10_000);
    expect(logs.find((r) => r.level === 'warning')?.message).toContain('burraco_required');
    expect(notation(meld.cards)).toBe('5♥ 6♥ 7♥');
    expect(notation(w.opponent.cards)).toBe('8♥ 9♥ Q♣');
    // The refusal must not stop the turn: it goes on to its end, and the meld still has to be
    // untouched then.
    await finishTurn(turn);
    expect(notation(meld.cards)).toBe('5♥ 6♥ 7♥');
  });

  test('it keeps its melds back rather than be left holding only the card it took from a one-card pile', async () => {
    const turn = await opponentStarts({
      opponentHand: `5♥ 6♥ 7♥ 8♥ ${plainHand}`.split(' ').slice(0, 11).join(' '),
      firstDiscard: 'Q♣',
    });
    const { m } = turn;
    const w = m.widget;
    const meld = giveOpponentMeld(m, '5♥ 6♥ 7♥');
    // After the take the hand is 8♥ and Q♣. Adding the 8 to the run would leave only the queen,
    // which may not go straight back after being taken from a one-card pile, so the 8 is thrown
    // instead.
    trimOpponentHand(m, '8♥');
    await finishTurn(turn);
    expect(notation(meld.cards)).toBe('5♥ 6♥ 7♥');
    expect(notation(w.opponent.cards)).toBe('Q♣');
    expect(notation(w.discardDeck.cards)).toBe('8♥');
  });

  test('melds that use up its hand before the discard take the pozzetto and the turn ends without a discard', async () => {
    const turn = await opponentStarts({
      opponentHand: `6♥ 7♥ 8♥ 9♥ ${plainHand}`.split(' ').slice(0, 11).join(' '),
      firstDiscard: '10♥',
    });
    const { m } = turn;
    const w = m.widget;
    const meld = giveOpponentMeld(m, '6♥ 7♥ 8♥');
    // The 9♥ and the 10♥ taken from the discard pile both extend the run, so the hand is empty
    // before any discard.
    trimOpponentHand(m, '9♥');
    // Copied before the turn, because taking the pozzetto empties the array itself.
    const pozzetto = [...w.opponentSecondDeck];
    await finishTurn(turn);
    expect(m.state).toBe(PlayerState.playerStartTurn);
    // An extended run is held from its highest card down; a meld that was not extended keeps the
    // order in which it was given.
    expect(notation(meld.cards)).toBe('10♥ 9♥ 8♥ 7♥ 6♥');
    expect(w.discardDeck.cards).toEqual([]);
    // Compared as sets, since the hand is put in order after the cards arrive.
    expect(new Set(w.opponent.cards)).toEqual(new Set(pozzetto));
    expect(w.opponentSecondDeck).toEqual([]);
    expect(w.overlays.isActive(Overlay.opponentSecondDeckIcon)).toBe(false);
    for (const card of pozzetto)
      expect([card.isOpponentHandCard, card.picture, card.y]).toEqual([true, card.back, 0]);
  });
});

describe("the opponent's discard", () => {
  const cases = [
    { pile: 1, chooseTaken: true, discarded: 'another card' },
    { pile: 2, chooseTaken: true, discarded: 'the chosen card' },
  ];
  test.each(cases)(
    'after taking a pile of $pile, the AI choosing the taken card: $discarded goes',
    async ({ pile }) => {
      const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦' });
      const { m } = turn;
      const w = m.widget;
      // One stock card on top of the K♦ makes a pile of two, and the rule against throwing back a
      // single taken card no longer applies.
      if (pile === 2) moveCards(w.deck.cards, w.discardDeck.cards, w.deck.cards.slice(0, 1));
      m.arranged();
      const taken = findCard(w.discardDeck.cards, 'K♦');
      vi.spyOn(m.bloc._gameAI, 'isBetterTakeDiscarded').mockReturnValue(true);
      vi.spyOn(m.bloc._gameAI, 'selectOpponentCardToDeal').mockReturnValue(taken);
      await finishTurn(turn);
      const thrown = w.discardDeck.cards.at(-1);
      if (pile === 1) {
        // The spy names the taken card every time it is asked, so the A♠ comes from the rules' own
        // fallback and not from the AI's choice.
        expect(thrown).not.toBe(taken);
        expect(thrown).toBe(findCard(w.discardDeck.cards, 'A♠'));
      } else {
        expect(thrown).toBe(taken);
      }
    },
  );

  test('after a draw the chosen card goes even when it is the one just drawn', async () => {
    const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦', stock: '2♣' });
    const { m } = turn;
    // The front of the array is the top of the stock, the card that the opponent's draw takes.
    const drawn = m.widget.deck.cards[0] as Card;
    vi.spyOn(m.bloc._gameAI, 'selectOpponentCardToDeal').mockReturnValue(drawn);
    await finishTurn(turn);
    expect(m.widget.discardDeck.cards.at(-1)).toBe(drawn);
  });

  test('its last card with the pozzetto waiting: it takes the 11 cards and the user plays next', async () => {
    const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦' });
    const { m } = turn;
    const w = m.widget;
    // The opponent draws onto an empty hand, so its discard is its last card and the waiting
    // pozzetto comes into play.
    trimOpponentHand(m, '');
    vi.spyOn(m.bloc._gameAI, 'isBetterTakeDiscarded').mockReturnValue(false);
    const pozzetto = [...w.opponentSecondDeck];
    await finishTurn(turn);
    expect(m.state).toBe(PlayerState.playerStartTurn);
    expect(new Set(w.opponent.cards)).toEqual(new Set(pozzetto));
    expect(w.overlays.isActive(Overlay.opponentSecondDeckIcon)).toBe(false);
    expect(w.overlays.isActive(Overlay.playerSecondDeckIcon)).toBe(true);
  });

  test('its last card after the pozzetto: the hand ends with its closing', async () => {
    const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦' });
    const { m } = turn;
    const w = m.widget;
    trimOpponentHand(m, '');
    // With the pozzetto back in the stock, throwing the last card leaves nothing to take up, and
    // the hand ends.
    moveCards(w.opponentSecondDeck, w.deck.cards, [...w.opponentSecondDeck]);
    m.arranged();
    vi.spyOn(m.bloc._gameAI, 'isBetterTakeDiscarded').mockReturnValue(false);
    expect(await m.runUntil(() => m.isHandOver, 30_000)).toBe(true);
    expect(await m.handOver).toBe('opponentClosed');
    expect(m.state).toBe(PlayerState.running);
    expect(m.finalScore.closingOpponent).toBe(100);
    expect(m.finalScore.handCards).toBe(Player.calculateScoreFromList(w.player.cards));
    expect(m.navigations).toEqual(['FinalGameScreen']);
  });
});

describe('an error inside the turn', () => {
  // The last number is the opponent's hand afterwards: 11 when the judgement breaks before a card
  // is drawn, 12 when it breaks after the draw with nothing thrown yet.
  test.each([
    ['before the draw', 'isBetterTakeDiscarded' as const, 11],
    ['at the discard', 'selectOpponentCardToDeal' as const, 12],
  ])('%s: logged, the user plays next, no card lost', async (_when, step, opponentCards) => {
    const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦', stock: 'J♣ Q♦ Q♠ Q♥' });
    const { m, logs } = turn;
    const w = m.widget;
    giveOpponentMeld(m, 'Q♦ Q♠ Q♥', w.deck.cards);
    vi.spyOn(m.bloc._gameAI, step).mockImplementation(() => {
      throw new Error('broken judgement');
    });
    await finishTurn(turn);
    expect(m.state).toBe(PlayerState.playerStartTurn);
    // The error path writes one warning for each opponent meld, and here there is one. The text is
    // compared whole, so the space at its end counts.
    expect(logs.filter((r) => r.level === 'warning').map((r) => r.message)).toEqual([
      'Pile(1) [3] [Card{Rank.queen, Suit.diamonds, inPile = true}, Card{Rank.queen, Suit.spades, inPile = true}, Card{Rank.queen, Suit.hearts, inPile = true}], burraco = false, burraco clean = false ',
    ]);
    expect(logs.some((r) => r.level === 'error' && String(r.error).includes('broken judgement'))).toBe(true);
    expect(w.opponent.cards).toHaveLength(opponentCards);
    for (const card of w.opponent.cards)
      expect([card.isOpponentHandCard, card.inPile]).toEqual([true, false]);
    // Two packs of 54 cards make 108; copies have ids of their own, so a lost or doubled card
    // would make the set smaller.
    expect(new Set(allCardIds(m)).size).toBe(108);
    vi.restoreAllMocks();
    // A draw by the user shows that the recovered table can really be played on, beyond having the
    // right state.
    await draw(m);
    expect(m.state).toBe(PlayerState.playerChoice);
  });
});

describe('the end of the stock', () => {
  test('a discard that leaves 2 cards in the stock ends the hand without a closing for either side', async () => {
    const { m, restoreLogs } = await quietMatch({ seed: 41 });
    restore = restoreLogs;
    await settle(m);
    const w = m.widget;
    // Keeps the first three cards of the stock and drops the others from the match: the user's
    // draw leaves 2, and the discard then ends the hand.
    w.deck.cards.splice(3);
    m.arranged();
    await draw(m);
    m.select(w.player.cards.slice(0, 1));
    // Collects every text the panel is given, because a later message replaces the earlier one and
    // the last text alone would not show what came before.
    const shown: (string | null)[] = [];
    m.gameProvider.addListener(() => shown.push(m.gameProvider.overlayPanelMessage));
    m.tapDiscard();
    expect(await m.runUntil(() => m.isHandOver, 30_000)).toBe(true);
    expect(await m.handOver).toBe('stockExhausted');
    // The panel says why the hand stopped before the final screen opens.
    expect(shown).toContain(t('stock_finished'));
    expect(shown).not.toContain(t('game_over'));
    expect(w.deck.cards).toHaveLength(2);
    // The opponent still has its dealt eleven cards: the hand ended before its turn.
    expect(w.opponent.cards).toHaveLength(11);
    expect(m.state).toBe(PlayerState.running);
    const score = m.finalScore;
    expect([score.closing, score.closingOpponent]).toEqual([0, 0]);
    expect(score.handCards).toBe(Player.calculateScoreFromList(w.player.cards));
    expect(score.handCardsOpponent).toBe(Player.calculateScoreFromList(w.opponent.cards));
    expect(m.navigations).toEqual(['FinalGameScreen']);
    expect(m.preferences.getPlayed()).toBe(1);
  });

  test("the opponent's draw from a stock of 3 ends the hand at its discard", async () => {
    const turn = await opponentStarts({ opponentHand: plainHand, firstDiscard: 'K♦' });
    const { m } = turn;
    m.widget.deck.cards.splice(3);
    m.arranged();
    // Taking the discard pile would leave three cards in the stock, so the draw is forced.
    vi.spyOn(m.bloc._gameAI, 'isBetterTakeDiscarded').mockReturnValue(false);
    expect(await m.runUntil(() => m.isHandOver, 30_000)).toBe(true);
    expect(await m.handOver).toBe('stockExhausted');
    // Two cards left in the stock, the opponent's hand back at 11 after its throw, and that card
    // on top of the K♦.
    expect([
      m.widget.deck.cards.length,
      m.widget.opponent.cards.length,
      m.widget.discardDeck.cards.length,
    ]).toEqual([2, 11, 2]);
    expect(m.finalScore.closingOpponent).toBe(0);
  });
});
