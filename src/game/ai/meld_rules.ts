import { PileType } from '../../model/enums';
import { isNaturalCard, isSpecialCard } from '../cards';
import type { Card } from '../components/card';
import type { Pile } from '../components/pile';
import { GameUtil } from '../game_util';

/**
 * The kind of a meld on the table. A set never holds more than one wild card, so a
 * meld with two is a sequence even when it has a single natural card: the search
 * lays runs such as 3♥ 2♥ jolly, whose lone natural card would otherwise make it
 * look like a set of threes and let every three in the hand join it.
 */
export function meldKind(meld: Pile): PileType {
  let specials = 0;
  for (const card of meld.cards) if (isSpecialCard(card)) specials++;
  return specials >= 2 ? PileType.flush : meld._getPileType();
}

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
