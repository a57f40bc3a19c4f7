import { PileType, type Rank } from '../../model/enums';
import { logger } from '../../util/logger';
import { isSpecialCard, removeCard, removeCards } from '../cards';
import type { Card } from '../components/card';
import type { Pile } from '../components/pile';
import { FutureScenario } from './future_scenario';
import { fitsSequence } from './meld_rules';

/** The cards of one rank, in order. */
export function subListByRank(cards: readonly Card[], rank: Rank | null): Card[] {
  return cards.filter((card) => card.rank === rank);
}

/** Removes one equal card from the list for each card given. */
export function removeAll(cards: Card[], toRemove: readonly Card[]): void {
  removeCards(cards, toRemove);
}

/**
 * Moves the hand cards that fit onto one meld, changing both in place. A set takes
 * every card of its rank and is handled even when none was there. A sequence gets
 * one pass in hand order, each card tried against the meld as it has grown so far,
 * so a card that only fits after a later one is left in the hand.
 */
export function tryToUpdatePileByHandCards(hand: Card[], meld: Pile): Pile | null {
  switch (meld._getPileType()) {
    case PileType.equal: {
      const sameRank = subListByRank(hand, meld.rank);
      meld.addCards(sameRank);
      removeAll(hand, sameRank);
      return meld;
    }
    case PileType.flush: {
      const added: Card[] = [];
      for (const card of hand) {
        if (!fitsSequence(meld.cards, card)) continue;
        meld.addCards([card]);
        added.push(card);
        logger.debug(`add ${card} to ${meld.name}`);
      }
      removeAll(hand, added);
      return added.length > 0 ? meld : null;
    }
    default:
      return null;
  }
}

function firstSpecial(cards: readonly Card[]): Card | undefined {
  return cards.find(isSpecialCard);
}

/**
 * Extends the opponent's melds from its hand, changing both in place, and returns
 * the melds that were extended. The look-ahead gates it: the opponent never lets an
 * extension leave it with a hand it could not close or go on with.
 */
export function checkAndUpdateOpponentPileCards(
  hand: Card[],
  hasBurraco: boolean,
  pozzettoTaken: boolean,
  melds: readonly Pile[],
): Pile[] {
  const scenario = new FutureScenario();
  scenario.simulatePilesUpdate(hand, melds);
  const left = scenario.nextHandCards.length;

  // One card left after taking the pozzetto cannot close without a burraco; none
  // left would leave nothing to discard.
  if ((left === 1 && pozzettoTaken && !hasBurraco) || (left === 0 && pozzettoTaken)) return [];

  const extended: Pile[] = [];
  if (left >= 1) {
    if (scenario.areNextHandCardsAllJollies && hasBurraco) return [];
    for (const meld of melds) {
      const before = meld.cards.length;
      if (!tryToUpdatePileByHandCards(hand, meld)) continue;
      const wild = hand.length === 2 && !meld.containsJollyOrPinella() ? firstSpecial(hand) : undefined;
      if (wild) {
        meld.addCards([wild]);
        removeCard(hand, wild);
        logger.debug(`adding ${wild} to Pile because still not contains any jolly or pinella.`);
      }
      if (meld.cards.length > before) extended.push(meld);
    }
    return extended;
  }

  // The whole hand would go onto the melds and the pozzetto follows.
  if (scenario.addedSpecialCardsCount < 1 || scenario.addedCardsCount < 1) return [];
  for (const meld of melds) {
    const handled = tryToUpdatePileByHandCards(hand, meld);
    if (handled) extended.push(handled);
  }
  return extended;
}
