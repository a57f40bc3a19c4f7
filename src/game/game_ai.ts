import type { Rank } from '../model/enums';
import { selectOpponentCardToDeal } from './ai/discard_choice';
import {
  haveSameRank,
  haveSameSuit,
  sublistWithTwoAndJolly,
  tryToAddCardToAPile,
  tryToBuildAPile,
  validatePileFlush,
} from './ai/meld_checks';
import {
  checkAndUpdateOpponentPileCards,
  removeAll,
  subListByRank,
  tryToUpdatePileByHandCards,
} from './ai/meld_extension';
import { findOpponentCardsToPile } from './ai/meld_search';
import { containsBurraco, isBetterTakeDiscarded } from './ai/take_or_draw';
import type { Card } from './components/card';
import type { Pile } from './components/pile';

export { FutureScenario } from './ai/future_scenario';

/**
 * The computer opponent's judgement of cards, also used to accept the user's melds.
 * It keeps no state and never touches the table: every operation reads the lists it
 * is given and leaves them as they were, except the meld extension, which moves
 * cards from the given hand onto the given melds.
 */
export class GameAI {
  /** The same list when the cards may be laid as a new meld, else an empty list. */
  tryToBuildAPile<T extends readonly Card[]>(cards: T): T | Card[] {
    return tryToBuildAPile(cards);
  }

  /** The given cards followed by the meld's when together they are a valid meld, else an empty list. */
  tryToAddCardToAPile(pile: Pile, cards: readonly Card[]): Card[] {
    return tryToAddCardToAPile(pile, cards);
  }

  /** The same list when it is a valid sequence, else an empty list. */
  validatePileFlush<T extends readonly Card[]>(cards: T): T | Card[] {
    return validatePileFlush(cards);
  }

  /** New melds (not on the table) whose cards are still in the given hand. */
  findOpponentCardsToPile(hand: readonly Card[]): Pile[] {
    return findOpponentCardsToPile(hand);
  }

  /** The melds that were extended; the hand and the melds are changed in place. */
  checkAndUpdateOpponentPileCards(
    hand: Card[],
    hasBurraco: boolean,
    pozzettoTaken: boolean,
    melds: readonly Pile[],
  ): Pile[] {
    return checkAndUpdateOpponentPileCards(hand, hasBurraco, pozzettoTaken, melds);
  }

  /** True: take the whole discard pile; false: draw from the stock. */
  isBetterTakeDiscarded(
    discardPile: readonly Card[],
    tableMelds: readonly Pile[],
    hand: readonly Card[],
  ): boolean {
    return isBetterTakeDiscarded(discardPile, tableMelds, hand);
  }

  /** The card to discard from a hand that is not empty. */
  selectOpponentCardToDeal(hand: readonly Card[]): Card {
    return selectOpponentCardToDeal(hand);
  }

  _haveSameRank(cards: readonly Card[]): boolean {
    return haveSameRank(cards);
  }

  _haveSameSuit(cards: readonly Card[]): boolean {
    return haveSameSuit(cards);
  }

  _sublistWithTwoAndJolly(cards: readonly Card[]): Card[] {
    return sublistWithTwoAndJolly(cards);
  }

  _tryToUpdatePileByHandCards(hand: Card[], meld: Pile): Pile | null {
    return tryToUpdatePileByHandCards(hand, meld);
  }

  _subListByRank(cards: readonly Card[], rank: Rank): Card[] {
    return subListByRank(cards, rank);
  }

  _removeAll(cards: Card[], toRemove: readonly Card[]): void {
    removeAll(cards, toRemove);
  }

  _containsBurraco(melds: readonly Pile[]): boolean {
    return containsBurraco(melds);
  }
}
