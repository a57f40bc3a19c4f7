import { PileType, Rank } from '../../model/enums';
import { type CardFace, isNaturalCard } from '../card_face';
import { fitsSequence, meldKind, meldRank } from '../meld_rules';
import { type OpponentJudgement, standardJudgement } from '../opponent_turn';
import { otherSide, type RememberingView } from './table_memory';

// What makes a card dangerous to throw, and what makes it worth keeping. A card
// that goes onto the other side's melds hands them the pile; a card near what
// they took with the pile is what they are collecting.
const feedsMeld = 100;
const nearTaken = 25;
const sameRankTaken = 30;
const keepsPair = 20;
const keepsNeighbour = 12;
const thrownByOther = -15;
/** Cards in a pile that the hard opponent takes whatever they are. */
const bigPile = 3;

/** Whether `card` could go onto `meld` as a natural card. */
function fitsMeld(meld: readonly CardFace[], card: CardFace): boolean {
  if (meldKind(meld) === PileType.equal) return meldRank(meld) === card.rank;
  return fitsSequence(meld, card);
}

/** Rank distance in one suit, the ace counting both below the two and above the king. */
function rankGap(a: Rank, b: Rank): number {
  const gap = Math.abs(a - b);
  const aceHigh =
    a === Rank.ace || b === Rank.ace ? Math.abs((a === Rank.ace ? 14 : a) - (b === Rank.ace ? 14 : b)) : gap;
  return Math.min(gap, aceHigh);
}

/** How much the hard opponent would rather keep `card` than throw it; the lowest goes. */
export function discardCost<C extends CardFace>(
  card: C,
  hand: readonly C[],
  view: RememberingView<C>,
): number {
  const other = otherSide(view.seen, view.seat);
  let cost = 0;
  if (view.otherMelds.some((meld) => fitsMeld(meld, card))) cost += feedsMeld;
  for (const taken of other.taken) {
    if (!isNaturalCard(taken)) continue;
    if (taken.rank === card.rank) cost += sameRankTaken;
    else if (taken.suit === card.suit && rankGap(taken.rank, card.rank) <= 2) cost += nearTaken;
  }
  if (other.thrown.some((c) => c.rank === card.rank)) cost += thrownByOther;
  for (const mine of hand) {
    if (mine === card || !isNaturalCard(mine)) continue;
    if (mine.rank === card.rank) cost += keepsPair;
    else if (mine.suit === card.suit && rankGap(mine.rank, card.rank) <= 2) cost += keepsNeighbour;
  }
  // Between equals, the lower card goes: it costs less if the hand is caught with it.
  return cost + card.rank / 100;
}

/**
 * The hard opponent: the normal melding, with a discard that remembers the table.
 * It throws the natural card it needs least and that helps the other side least.
 */
export function hardJudgement<C extends CardFace>(view: RememberingView<C>): OpponentJudgement<C> {
  const normal = standardJudgement<C>();
  return {
    ...normal,
    takeDiscardPile(discard, ownMelds, hand) {
      // A big pile is worth having for its cards alone: more to meld, more to choose a throw from.
      return discard.length >= bigPile || normal.takeDiscardPile(discard, ownMelds, hand);
    },
    cardToDiscard(hand) {
      let best: C | undefined;
      let bestCost = Number.POSITIVE_INFINITY;
      for (const card of hand) {
        if (!isNaturalCard(card)) continue;
        const cost = discardCost(card, hand, view);
        if (cost < bestCost) {
          best = card;
          bestCost = cost;
        }
      }
      return best ?? normal.cardToDiscard(hand);
    },
  };
}
