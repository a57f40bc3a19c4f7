import { selectOpponentCardToDeal } from '../rules/ai/discard_choice';
import { extendMeldsInPlace } from '../rules/ai/meld_extension';
import { findMelds } from '../rules/ai/meld_search';
import { isBetterTakeDiscarded } from '../rules/ai/take_or_draw';
import type { CardFace } from '../rules/card_face';
import { isValidMeld, validateFullSequence } from '../rules/meld_rules';
import { logger } from '../util/logger';
import type { Card } from './components/card';
import { Pile } from './components/pile';

export { FutureScenario } from '../rules/ai/future_scenario';

/**
 * The computer opponent's judgement of cards, also used to accept the user's melds.
 * It keeps no state and never touches the table: every operation reads the lists it
 * is given and leaves them as they were, except the meld extension, which moves
 * cards from the given hand onto the given melds. The judgements themselves are
 * the rules layer's, on plain card lists.
 */
export class GameAI {
  /** The same list when the cards may be laid as a new meld, else an empty list. */
  tryToBuildAPile<T extends readonly CardFace[]>(cards: T): T | T[number][] {
    return isValidMeld(cards) ? cards : [];
  }

  /** The given cards followed by the meld's when together they are a valid meld, else an empty list. */
  tryToAddCardToAPile<C extends CardFace>(pile: { readonly cards: readonly C[] }, cards: readonly C[]): C[] {
    const group = [...cards, ...pile.cards];
    return isValidMeld(group) ? group : [];
  }

  /** The same list when it is a valid sequence, else an empty list. */
  validatePileFlush<T extends readonly Card[]>(cards: T): T | Card[] {
    if (validateFullSequence(cards)) return cards;
    logger.info(`not a valid sequence: ${cards.join(', ')}`);
    return [];
  }

  /** New melds (not on the table) whose cards are still in the given hand. */
  findOpponentCardsToPile(hand: readonly Card[]): Pile[] {
    return findMelds(hand).map((cards) => {
      const pile = new Pile();
      pile.addCards(cards);
      return pile;
    });
  }

  /** The melds that were extended; the hand and the melds are changed in place. */
  checkAndUpdateOpponentPileCards(
    hand: Card[],
    hasBurraco: boolean,
    pozzettoTaken: boolean,
    melds: readonly Pile[],
  ): Pile[] {
    const working = melds.map((meld) => [...meld.cards]);
    const extended = extendMeldsInPlace(
      hand,
      hasBurraco,
      pozzettoTaken,
      working,
      melds.map((meld) => meld.name),
    );
    melds.forEach((meld, i) => {
      meld.addCards((working[i] as Card[]).slice(meld.cards.length));
    });
    return extended.map((i) => melds[i] as Pile);
  }

  /** True: take the whole discard pile; false: draw from the stock. */
  isBetterTakeDiscarded<C extends CardFace>(
    discardPile: readonly C[],
    tableMelds: readonly { readonly cards: readonly C[] }[],
    hand: readonly C[],
  ): boolean {
    return isBetterTakeDiscarded(
      discardPile,
      tableMelds.map((meld) => meld.cards),
      hand,
    );
  }

  /** The card to discard from a hand that is not empty. */
  selectOpponentCardToDeal<C extends CardFace>(hand: readonly C[]): C {
    return selectOpponentCardToDeal(hand);
  }
}
