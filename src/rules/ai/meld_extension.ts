import { PileType, type Rank } from '../../model/enums';
import { logger } from '../../util/logger';
import { containsJollyOrPinella } from '../burraco';
import { type CardFace, isSpecialCard, removeCard } from '../card_face';
import { fitsSequence, meldKind, meldRank } from '../meld_rules';
import { FutureScenario } from './future_scenario';
import { fitsKnown, sequenceFits } from './sequence_fits';

/** The cards of one rank, in order. */
export function subListByRank<C extends CardFace>(cards: readonly C[], rank: Rank | null): C[] {
  return cards.filter((card) => card.rank === rank);
}

/**
 * Moves the hand cards that fit onto one meld, changing both lists in place. A set
 * takes every card of its rank and counts as handled even when none was there. A
 * sequence gets one pass in hand order, each card tried against the meld as it has
 * grown so far, so a card that only fits after a later one is left in the hand.
 * Answers whether the meld was handled. `asOnTable`, when `meld` is a copy of a
 * table's meld, is the table's own list: until the copy grows, what fits it is remembered.
 */
export function extendMeldFromHand<C extends CardFace>(
  hand: C[],
  meld: C[],
  name = '',
  asOnTable?: readonly C[],
): boolean {
  // Each pass moves the cards in place, the hand keeping its order: this runs for every meld at every turn.
  let kept = 0;
  if (meldKind(meld) === PileType.equal) {
    const rank = meldRank(meld);
    for (let i = 0; i < hand.length; i++) {
      const card = hand[i] as C;
      if (card.rank === rank) meld.push(card);
      else hand[kept++] = card;
    }
    if (kept < hand.length) hand.length = kept;
    return true;
  }
  const known = asOnTable ? sequenceFits(asOnTable) : null;
  for (let i = 0; i < hand.length; i++) {
    const card = hand[i] as C;
    const fits =
      known && asOnTable && meld.length === asOnTable.length
        ? fitsKnown(known, asOnTable, card)
        : fitsSequence(meld, card);
    if (!fits) {
      hand[kept++] = card;
      continue;
    }
    meld.push(card);
    if (logger.isEnabled('debug')) logger.debug(`add ${card} to ${name}`);
  }
  const added = hand.length - kept;
  if (added > 0) hand.length = kept;
  return added > 0;
}

/**
 * Extends melds from a hand, changing the given lists in place, and answers the
 * positions of the melds it extended. The look-ahead gates it: the opponent never
 * lets an extension leave it with a hand it could not close or go on with.
 * `tableMelds`, when the melds are copies of the table's, are the table's own lists.
 */
export function extendMeldsInPlace<C extends CardFace>(
  hand: C[],
  hasBurraco: boolean,
  pozzettoTaken: boolean,
  melds: readonly C[][],
  names: readonly string[] = [],
  tableMelds?: readonly (readonly C[])[],
): number[] {
  const scenario = new FutureScenario<C>();
  // Before any meld grows, the table's own lists hold the same cards, and what fits them is remembered.
  scenario.simulateOn(hand, tableMelds ?? melds, tableMelds !== undefined);
  const left = scenario.nextHandCards.length;

  // One card left after taking the pozzetto cannot close without a burraco; none
  // left would leave nothing to discard.
  if ((left === 1 && pozzettoTaken && !hasBurraco) || (left === 0 && pozzettoTaken)) return [];

  const extended: number[] = [];
  if (left >= 1) {
    if (scenario.areNextHandCardsAllJollies && hasBurraco) return [];
    melds.forEach((meld, i) => {
      const before = meld.length;
      if (!extendMeldFromHand(hand, meld, names[i], tableMelds?.[i])) return;
      const wild = hand.length === 2 && !containsJollyOrPinella(meld) ? hand.find(isSpecialCard) : undefined;
      if (wild) {
        meld.push(wild);
        removeCard(hand, wild);
        logger.debug(`adding ${wild} to Pile because still not contains any jolly or pinella.`);
      }
      if (meld.length > before) extended.push(i);
    });
    return extended;
  }

  // The whole hand would go onto the melds and the pozzetto follows.
  if (scenario.addedSpecialCardsCount < 1 || scenario.addedCardsCount < 1) return [];
  melds.forEach((meld, i) => {
    if (extendMeldFromHand(hand, meld, names[i], tableMelds?.[i])) extended.push(i);
  });
  return extended;
}

/** One meld's extension: which meld (by position) and the hand cards it receives, in order. */
export interface MeldExtension<C extends CardFace = CardFace> {
  readonly meld: number;
  readonly cards: readonly C[];
}

/**
 * The extensions the opponent would make, worked out on copies: the hand and the
 * melds given stay as they are. A meld handled without receiving a card (a set
 * when the whole hand goes) is listed with no cards.
 */
export function planExtensions<C extends CardFace>(
  hand: readonly C[],
  hasBurraco: boolean,
  pozzettoTaken: boolean,
  melds: readonly (readonly C[])[],
): MeldExtension<C>[] {
  const workingHand = [...hand];
  const working = melds.map((meld) => [...meld]);
  const extended = extendMeldsInPlace(workingHand, hasBurraco, pozzettoTaken, working, [], melds);
  return extended.map((i) => ({ meld: i, cards: (working[i] as C[]).slice((melds[i] as C[]).length) }));
}
