import { logger } from '../../util/logger';
import { isNaturalCard, isSpecialCard } from '../cards';
import type { Card } from '../components/card';
import type { Pile } from '../components/pile';
import { GameUtil } from '../game_util';

// The checks that decide whether a group of cards may be laid as a new meld or
// added to one. The user's moves and the opponent's search go through the same rules.

export function haveSameRank(cards: readonly Card[]): boolean {
  return GameUtil.haveSameRank(cards);
}

export function haveSameSuit(cards: readonly Card[]): boolean {
  return GameUtil.haveSameSuit(cards);
}

/** The special cards, in their order. */
export function sublistWithTwoAndJolly(cards: readonly Card[]): Card[] {
  return cards.filter(isSpecialCard);
}

function countSpecials(cards: readonly Card[]): number {
  let count = 0;
  for (const card of cards) if (isSpecialCard(card)) count++;
  return count;
}

/** The same list when it is a valid sequence, else an empty list. */
export function validatePileFlush<T extends readonly Card[]>(cards: T): T | Card[] {
  if (GameUtil.validateFullSequence(cards)) return cards;
  logger.info(`not a valid sequence: ${cards.join(', ')}`);
  return [];
}

/**
 * The same list when the cards may be laid as a new meld, else an empty list.
 * The set test comes first, so a group whose natural cards share both rank and
 * suit is judged as a set; a set takes at most one special card and has no size limit.
 */
export function tryToBuildAPile<T extends readonly Card[]>(cards: T): T | Card[] {
  if (cards.length < 3 || !cards.some(isNaturalCard)) return [];
  if (haveSameRank(cards)) return countSpecials(cards) <= 1 ? cards : [];
  if (haveSameSuit(cards)) return validatePileFlush(cards);
  return [];
}

/** The given cards followed by the meld's, when together they are a valid meld; the meld is not changed. */
export function tryToAddCardToAPile(pile: Pile, cards: readonly Card[]): Card[] {
  return tryToBuildAPile([...cards, ...pile.cards]);
}
