import { Rank, Suit } from '../model/enums';
import type { Card } from './components/card';

// Card lists are searched by card equality (the id), so the two copies of a card
// are never confused and a card found again through another reference still matches.

/** A two (of any suit) or a jolly: the wild cards. */
export function isSpecialCard(card: Pick<Card, 'rank' | 'suit'>): boolean {
  return card.rank === Rank.two || card.suit === Suit.jolly;
}

export function isNaturalCard(card: Pick<Card, 'rank' | 'suit'>): boolean {
  return !isSpecialCard(card);
}

export function indexOfCard(cards: readonly Card[], card: Card): number {
  return cards.findIndex((c) => c.equals(card));
}

export function containsCard(cards: readonly Card[], card: Card): boolean {
  return indexOfCard(cards, card) >= 0;
}

/** Removes the first card equal to `card`; false when there is none. */
export function removeCard(cards: Card[], card: Card): boolean {
  const index = indexOfCard(cards, card);
  if (index < 0) return false;
  cards.splice(index, 1);
  return true;
}

/** Removes one equal card for each of `toRemove`. */
export function removeCards(cards: Card[], toRemove: readonly Card[]): void {
  for (const card of toRemove) removeCard(cards, card);
}
