import { Rank } from '../model/enums';
import { type CardFace, countSpecialCards } from './card_face';
import { haveSameSuit } from './meld_rules';

/** A meld of this many cards or more is a burraco. */
export const burracoSize = 7;

export function isBurraco(cards: readonly CardFace[]): boolean {
  return cards.length >= burracoSize;
}

export function containsJollyOrPinella(cards: readonly CardFace[]): boolean {
  return countSpecialCards(cards) > 0;
}

/**
 * A burraco without wild cards. A run through ace, two and three whose only wild
 * card is its own two counts as clean too: that two stands for itself.
 */
export function isCleanBurraco(cards: readonly CardFace[]): boolean {
  if (!isBurraco(cards)) return false;
  const specials = countSpecialCards(cards);
  if (specials === 0) return true;
  let low = 0;
  for (const card of cards) {
    if (card.rank === Rank.ace || card.rank === Rank.two || card.rank === Rank.three) low++;
  }
  return specials === 1 && low === 3 && haveSameSuit(cards);
}

/** Whether a side with these melds has a burraco on the table. */
export function hasBurraco(melds: readonly (readonly CardFace[])[]): boolean {
  return melds.some(isBurraco);
}
