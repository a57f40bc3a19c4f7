// The one card taken from a one-card discard pile: the user may not throw it straight
// back (a pass without drawing), nor meld so that it is the only card left.
import { afterEach, describe, expect, test } from 'vitest';
import { findCard, layMeld, quietMatch, settle } from '../../tests/support/match_test_helpers';
import { PlayerState } from '../model/enums';
import type { LogRecord } from '../util/logger';
import type { DealLayout, HeadlessMatch } from './headless_match';

/**
 * Does nothing until a test has a match, so the hook can run even when a match could not be made.
 */
let restore: () => void = () => {};
afterEach(() => restore());

/**
 * The prefix is 23 characters long, so slice(23) leaves the message key, such as taken_card_last.
 * The whole log is read each time, so keys add up over a test.
 */
const panelKeys = (logs: readonly LogRecord[]) =>
  logs.filter((r) => r.message.startsWith('display message panel: ')).map((r) => r.message.slice(23));

/**
 * Starts a match with a lone 9♣ on the pile and takes it, leaving the user to choose a move. The
 * caller's deal is spread last, so it could replace that first discard.
 */
async function takeOneCardPile(deal: DealLayout): Promise<{ m: HeadlessMatch; logs: LogRecord[] }> {
  const q = await quietMatch({ seed: 12, deal: { firstDiscard: '9♣', ...deal } });
  // Stored before the first expectation, so that a failure below still restores the logs.
  restore = q.restoreLogs;
  await settle(q.m);
  expect(q.m.state).toBe(PlayerState.playerStartTurn);
  q.m.tapDiscard();
  await settle(q.m);
  return q;
}

async function discard(m: HeadlessMatch, card: ReturnType<typeof findCard>): Promise<void> {
  m.select([card]);
  m.tapDiscard();
  // Stops as soon as the state leaves running, whether the throw was refused or the turn passed
  // on, so the checks see the pile just after the throw.
  await m.runUntil(() => m.state !== PlayerState.running, 10_000);
}

describe('the card taken from a one-card discard pile', () => {
  // The hand already holds a 9♣ when the other is taken. The ids differ by a final @, so the
  // refusal must go by the copy and not by rank and suit.
  test('cannot be thrown back: refused with its message, the card stays; its twin copy may go', async () => {
    const { m, logs } = await takeOneCardPile({ userHand: '9♣ 3♥ 5♦ 7♠ 8♠ J♦ Q♦ K♠ K♣ 2♦ 4♣' });
    const w = m.widget;
    const taken = w.player.cards.find(
      (c) => c.id === 'Rank.nine-Suit.clubs',
    ) as (typeof w.player.cards)[number];
    expect(w.lastTakenCard).toBe(taken);
    await discard(m, taken);
    expect(m.state).toBe(PlayerState.playerChoice);
    expect(panelKeys(logs)).toEqual(['taken_card_discard']);
    expect(w.player.cards).toContain(taken);
    // Taking the lone card emptied the pile, and the refused throw put nothing back.
    expect(w.discardDeck.cards).toEqual([]);

    const twin = w.player.cards.find((c) => c.id === 'Rank.nine-Suit.clubs@') as typeof taken;
    await discard(m, twin);
    expect(w.discardDeck.cards).toEqual([twin]);
    expect(m.widget.gameBloc.turn).toBe(1);
  });

  test('may not be left alone by a meld: refused with its message; a meld that keeps another card is laid', async () => {
    // Eleven hearts plus the taken 9♣ make twelve cards. Melding all eleven would leave the 9♣
    // alone; stopping at the queen leaves the K♥ beside it.
    const hearts = '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♥ J♥ Q♥ K♥';
    const { m, logs } = await takeOneCardPile({ userHand: hearts });
    const w = m.widget;
    await layMeld(m, hearts);
    expect(panelKeys(logs)).toEqual(['taken_card_last']);
    expect(w.pileCardsComponent.pileCards).toEqual([]);
    // A refused meld costs no cards: all twelve are still in hand.
    expect(w.player.cards).toHaveLength(12);

    await layMeld(m, '3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♥ J♥ Q♥');
    expect(w.pileCardsComponent.pileCards).toHaveLength(1);
    expect(w.player.cards.map((c) => c.id).sort()).toEqual(['Rank.king-Suit.hearts', 'Rank.nine-Suit.clubs']);
    expect(m.state).toBe(PlayerState.playerChoice);
  });

  test('after a draw, the drawn card may be thrown at once', async () => {
    // The fixed stock card makes the draw known. The pile is left alone here, so the helper above
    // does not fit and the test keeps its own restore function.
    const q = await quietMatch({ seed: 12, deal: { firstDiscard: '9♣', stock: 'Q♠' } });
    restore = q.restoreLogs;
    const m = q.m;
    await settle(m);
    m.tapStock();
    await settle(m);
    const drawn = findCard(m.widget.player.cards, 'Q♠');
    // A draw sets lastTakenCard too, so that field alone must not be enough to refuse a throw.
    expect(m.widget.lastTakenCard).toBe(drawn);
    await discard(m, drawn);
    expect(m.widget.discardDeck.cards.at(-1)).toBe(drawn);
    expect(panelKeys(q.logs)).toEqual([]);
  });
});

describe('one meld rule for both sides', () => {
  test('the user may lay a single natural card with its own two and a jolly, as the opponent may', async () => {
    const q = await quietMatch({
      seed: 12,
      deal: { userHand: '3♥ 2♥ jolly 7♠ 8♠ J♦ Q♦ K♠ K♣ 5♦ 4♣', stock: 'A♠' },
    });
    restore = q.restoreLogs;
    const m = q.m;
    await settle(m);
    m.tapStock();
    await settle(m);
    await layMeld(m, '3♥ 2♥ jolly');
    // One meld of three cards: the 3♥, the two of its own suit and the jolly.
    expect(m.widget.pileCardsComponent.pileCards.map((p) => p.cards.length)).toEqual([3]);
    expect(panelKeys(q.logs)).toEqual([]);
  });
});
