import { Rank } from '../model/enums';
import { burracoSize, isCleanBurraco } from './burraco';
import type { CardFace } from './card_face';

export const closingBonus = 100;
export const cleanBurracoBonus = 200;
export const dirtyBurracoBonus = 100;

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

export function scoreOfCards(cards: readonly CardFace[]): number {
  let sum = 0;
  for (const card of cards) sum += cardPoints(card.rank);
  return sum;
}

export function scoreOfMelds(melds: readonly (readonly CardFace[])[]): number {
  let sum = 0;
  for (const meld of melds) sum += scoreOfCards(meld);
  return sum;
}

/** The burraco bonuses of one side: each meld is clean, dirty or neither, never both. */
export function burracoBonuses(melds: readonly (readonly CardFace[])[]): { clean: number; dirty: number } {
  let clean = 0;
  let dirty = 0;
  for (const meld of melds) {
    if (isCleanBurraco(meld)) clean += cleanBurracoBonus;
    else if (meld.length >= burracoSize) dirty += dirtyBurracoBonus;
  }
  return { clean, dirty };
}

/** One side's part of a hand's score. */
export interface SideScore {
  burracoPulito: number;
  burracoSporco: number;
  closing: number;
  table: number;
  handCards: number;
  total: number;
}

export interface SideAtEnd {
  readonly melds: readonly (readonly CardFace[])[];
  readonly hand: readonly CardFace[];
}

/**
 * The score of both sides at the end of a hand. The side whose hand is empty
 * closed (the user first, should both be empty); when the stock ran out with both
 * hands still holding cards nobody closed, and both sides lose what they hold.
 */
export function scoreHand(user: SideAtEnd, opponent: SideAtEnd): { user: SideScore; opponent: SideScore } {
  const userClosed = user.hand.length === 0;
  const opponentClosed = !userClosed && opponent.hand.length === 0;
  return {
    user: sideScore(user, userClosed),
    opponent: sideScore(opponent, opponentClosed),
  };
}

/** A hand's score as one record, the opponent's fields named with "Opponent" after them. */
export interface ScoreBreakdown {
  burracoPulito: number;
  burracoSporco: number;
  closing: number;
  table: number;
  handCards: number;
  total: number;
  burracoPulitoOpponent: number;
  burracoSporcoOpponent: number;
  closingOpponent: number;
  tableOpponent: number;
  handCardsOpponent: number;
  totalOpponent: number;
}

export function scoreBreakdown(user: SideAtEnd, opponent: SideAtEnd): ScoreBreakdown {
  const score = scoreHand(user, opponent);
  const o = score.opponent;
  return {
    ...score.user,
    burracoPulitoOpponent: o.burracoPulito,
    burracoSporcoOpponent: o.burracoSporco,
    closingOpponent: o.closing,
    tableOpponent: o.table,
    handCardsOpponent: o.handCards,
    totalOpponent: o.total,
  };
}

function sideScore(side: SideAtEnd, closed: boolean): SideScore {
  const { clean, dirty } = burracoBonuses(side.melds);
  const closing = closed ? closingBonus : 0;
  const table = scoreOfMelds(side.melds);
  const handCards = closed ? 0 : scoreOfCards(side.hand);
  return {
    burracoPulito: clean,
    burracoSporco: dirty,
    closing,
    table,
    handCards,
    total: closing + clean + dirty + table - handCards,
  };
}
