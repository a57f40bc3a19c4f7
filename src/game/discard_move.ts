import { containsCard, without } from '../rules/card_face';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';

/**
 * Shows a card from either hand going onto the discard pile, face up, with the card
 * sound. The table already holds it on the pile; its spot is worked out from the
 * pile below it.
 */
export async function moveToDiscardPosition(
  game: AbstractGame,
  card: Card,
  discardCards: Card[],
): Promise<boolean> {
  const before = containsCard(discardCards, card) ? without(discardCards, [card]) : discardCards;
  const target = game.discardDeck.nextCardPosition(before);
  card.isSelectable = false;
  card.upPriority();
  card.show();
  card.isOpponentHandCard = false;
  await card.moveWithEffect([target]);
  return true;
}
