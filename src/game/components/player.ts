import { Component } from '../../engine/component';
import { Rank } from '../../model/enums';
import type { Card } from './card';
import type { Pile } from './pile';

/** The points of a card by its own rank, wherever it stands (a wild two still counts 20). */
export function cardPoints(rank: Rank): number {
  switch (rank) {
    case Rank.jolly:
      return 30;
    case Rank.two:
      return 20;
    case Rank.ace:
      return 15;
    case Rank.three:
    case Rank.four:
    case Rank.five:
    case Rank.six:
    case Rank.seven:
      return 5;
    default:
      return 10;
  }
}

/** One side's hand. */
export class Player extends Component {
  /** The hand in on-screen order. */
  cards: Card[] = [];

  static calculateScoreFromList(cards: readonly Card[]): number {
    return cards.reduce((sum, card) => sum + cardPoints(card.rank), 0);
  }

  static countTotalPilesScore(piles: readonly Pile[]): number {
    return piles.reduce((sum, pile) => sum + Player.calculateScoreFromList(pile.cards), 0);
  }
}
