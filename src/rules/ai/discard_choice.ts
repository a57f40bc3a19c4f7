import { Rank } from '../../model/enums';
import { logger } from '../../util/logger';
import { type CardFace, isNaturalCard } from '../card_face';

const rankCount = Rank.king + 1;

/**
 * The card the opponent discards: the natural card of lowest rank that it holds
 * only once (the ace sorts lowest); with no such card, the first natural card, and
 * with no natural card at all, the first card. The hand must not be empty.
 */
export function selectOpponentCardToDeal<C extends CardFace>(hand: readonly C[]): C {
  const naturals = hand.filter(isNaturalCard);
  const fallback = naturals[0] ?? hand[0];
  if (!fallback) throw new RangeError('the opponent has no card to discard');
  try {
    const counts = new Array<number>(rankCount).fill(0);
    for (const card of naturals) counts[card.rank] = (counts[card.rank] ?? 0) + 1;
    let lowestSingle: C | undefined;
    for (const card of naturals) {
      if (counts[card.rank] === 1 && (!lowestSingle || card.rank < lowestSingle.rank)) lowestSingle = card;
    }
    return lowestSingle ?? fallback;
  } catch (error) {
    logger.error('opponent discard choice failed', error);
    return fallback;
  }
}
