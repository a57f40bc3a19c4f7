import { isNaturalCard } from '../cards';
import type { Card } from '../components/card';
import { GameUtil } from '../game_util';

/**
 * Whether a sequence's cards followed by one more card are still a valid sequence.
 * A natural card of another suit than a natural card of the meld can never fit, so
 * it is refused without running the full check: the look-ahead and the extension
 * test every hand card against every sequence, every turn.
 */
export function fitsSequence(meldCards: readonly Card[], card: Card): boolean {
  if (isNaturalCard(card)) {
    for (const other of meldCards) {
      if (other.suit !== card.suit && isNaturalCard(other)) return false;
    }
  }
  return GameUtil.validateFullSequence([...meldCards, card]);
}
