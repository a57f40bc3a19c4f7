// Shared by the match tests: finding cards by notation, driving the user's moves
// through taps, recording the state machine's moves on the virtual clock.

import type { Card } from '../../src/game/components/card';
import { Pile } from '../../src/game/components/pile';
import {
  createHeadlessMatch,
  type HeadlessMatch,
  type HeadlessMatchOptions,
} from '../../src/game/headless_match';
import { PlayerState } from '../../src/model/enums';
import { allIds, tableIds } from '../../src/rules/table_ids';
import { captureLogs, type LogRecord } from '../../src/util/logger';
import { cards as cardsOf } from './card_fixtures';

/** The cards of `from` matching the notation by rank and suit, each card used once. */
export function findCards(from: readonly Card[], notation: string): Card[] {
  const pool = [...from];
  return cardsOf(notation).map((wanted) => {
    const index = pool.findIndex((c) => c.rank === wanted.rank && c.suit === wanted.suit);
    const found = pool[index];
    if (!found) throw new Error(`no ${notation} among ${from.join(', ')}`);
    pool.splice(index, 1);
    return found;
  });
}

export function findCard(from: readonly Card[], notation: string): Card {
  return findCards(from, notation)[0] as Card;
}

/** A match whose log goes to a list, so that tests can read the lines. */
export async function quietMatch(
  options: HeadlessMatchOptions = {},
): Promise<{ m: HeadlessMatch; logs: LogRecord[]; restoreLogs: () => void }> {
  const capture = captureLogs();
  const m = await createHeadlessMatch(options);
  return { m, logs: capture.records, restoreLogs: capture.restore };
}

/** Runs until the user may play and the table is still; fails the test when it does not come. */
export async function settle(m: HeadlessMatch): Promise<void> {
  if (!(await m.runUntilUserTurn())) throw new Error(`the match is stuck in ${PlayerState[m.state]}`);
}

/** Draws from the stock through a tap and waits for the hand to be fanned. */
export async function draw(m: HeadlessMatch): Promise<Card> {
  const top = m.widget.deck.cards[0] as Card;
  m.tapStock();
  await settle(m);
  return top;
}

/** Selects the hand cards of the notation and taps the meld area. */
export async function layMeld(m: HeadlessMatch, notation: string): Promise<Card[]> {
  const chosen = findCards(m.widget.player.cards, notation);
  m.select(chosen);
  m.tapMeldArea();
  await settle(m);
  return chosen;
}

/** Selects the hand cards of the notation and taps the first card of `meld`. */
export async function extendMeld(m: HeadlessMatch, notation: string, meld: Pile): Promise<Card[]> {
  const chosen = findCards(m.widget.player.cards, notation);
  m.select(chosen);
  m.tapCard(meld.cards[0] as Card);
  await settle(m);
  return chosen;
}

/** Every state change from now on, with the virtual time it happened at. */
export function recordStates(m: HeadlessMatch): { state: PlayerState; at: number }[] {
  const moves: { state: PlayerState; at: number }[] = [];
  const change = m.widget.changeState.bind(m.widget);
  m.widget.changeState = (state: PlayerState) => {
    moves.push({ state, at: m.clock.nowMs });
    change(state);
  };
  return moves;
}

/** Moves cards (from the opponent's hand unless told) onto the table as one of its melds, as a laid meld would lie. */
export function giveOpponentMeld(
  m: HeadlessMatch,
  notation: string,
  from: Card[] = m.widget.opponent.cards,
): Pile {
  const hand = from;
  const chosen = findCards(hand, notation);
  const pile = new Pile();
  pile.addCards(chosen);
  pile.name = `pile_${m.widget.opponentPiles.length + 1}`;
  for (const card of chosen) {
    hand.splice(hand.indexOf(card), 1);
    card.inPile = true;
    card.isSelectable = false;
    card.isOpponentHandCard = false;
  }
  m.widget.opponentPiles.push(pile);
  m.arranged();
  return pile;
}

/** Moves cards from one list to the end of another (a fixture step that keeps every card in one place). */
export function moveCards(from: Card[], to: Card[], cards: readonly Card[]): void {
  for (const card of cards) {
    const index = from.indexOf(card);
    if (index < 0) throw new Error(`${card} is not in the source list`);
    from.splice(index, 1);
    to.push(card);
  }
}

/** Every card of the table once: the 108 ids, none twice. */
export function allCardIds(m: HeadlessMatch): string[] {
  return allIds(tableIds(m.table()));
}
