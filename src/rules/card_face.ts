import { Rank, Suit } from '../model/enums';

// The rules see a card only as its face: rank, suit and the identity that tells the
// two copies of a card apart. The table's card sprites are faces too, so the rules
// take them as they are and hand back the same objects.

export interface CardFace {
  /** "Rank.king-Suit.clubs"; the second copy carries "@", the jollies "", "@", "@@", "@@@". */
  readonly id: string;
  readonly rank: Rank;
  readonly suit: Suit;
}

/** A two (of any suit) or a jolly: the wild cards. */
export function isSpecialCard(card: Pick<CardFace, 'rank' | 'suit'>): boolean {
  return card.rank === Rank.two || card.suit === Suit.jolly;
}

export function isNaturalCard(card: Pick<CardFace, 'rank' | 'suit'>): boolean {
  return !isSpecialCard(card);
}

export function countSpecialCards(cards: readonly CardFace[]): number {
  let count = 0;
  for (const card of cards) if (isSpecialCard(card)) count++;
  return count;
}

// Card lists are searched by identity text, never by object identity, so a card
// found again through another reference still matches and the copies never mix.

export function indexOfCard(cards: readonly CardFace[], card: CardFace): number {
  for (let i = 0; i < cards.length; i++) if ((cards[i] as CardFace).id === card.id) return i;
  return -1;
}

export function containsCard(cards: readonly CardFace[], card: CardFace): boolean {
  return indexOfCard(cards, card) >= 0;
}

/** Removes the first card equal to `card`; false when there is none. */
export function removeCard<C extends CardFace>(cards: C[], card: CardFace): boolean {
  const index = indexOfCard(cards, card);
  if (index < 0) return false;
  cards.splice(index, 1);
  return true;
}

/** Removes one equal card for each of `toRemove`. */
export function removeCards<C extends CardFace>(cards: C[], toRemove: readonly CardFace[]): void {
  for (const card of toRemove) removeCard(cards, card);
}

/** A copy of `cards` without, for each of `toRemove`, its first equal card. */
export function without<C extends CardFace>(cards: readonly C[], toRemove: readonly CardFace[]): C[] {
  // One pass: each card meets the cards still to remove, and the first equal one it meets is used up.
  const pending = toRemove.slice();
  const rest: C[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as C;
    let found = -1;
    for (let j = 0; j < pending.length && found < 0; j++)
      if ((pending[j] as CardFace).id === card.id) found = j;
    if (found < 0) rest.push(card);
    else {
      pending[found] = pending[pending.length - 1] as CardFace;
      pending.pop();
    }
  }
  return rest;
}

/**
 * Empties a working list kept for reuse. Popping a few items is far cheaper than
 * setting the length, which calls into the engine's runtime.
 */
export function clearList(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

/** Whether every card of `part` is in `whole`, each taken once (copies count apart). */
export function containsAll(whole: readonly CardFace[], part: readonly CardFace[]): boolean {
  const rest = [...whole];
  for (const card of part) if (!removeCard(rest, card)) return false;
  return true;
}
