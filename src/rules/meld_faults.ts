import { allRanks, Rank } from '../model/enums';
import { type CardFace, isNaturalCard, isSpecialCard } from './card_face';
import { haveSameRank, haveSameSuit, isValidMeld, minMeldSize } from './meld_rules';

// Why a group of cards is not a meld, for the player to read. The verdict is always
// `isValidMeld`'s own; the fault only names the first step of its judgement that the
// group fails, walked in the judge's order with the judge's counts. The hot path
// keeps its yes/no judge: this walk runs only when a player asks why.

export type MeldFault =
  /** Fewer than three cards. */
  | 'tooFew'
  /** Only wild cards. */
  | 'noNatural'
  /** The natural cards share neither one rank nor one suit. */
  | 'mixed'
  /** Two wild cards, and none of them a two of the sequence's suit standing for itself. */
  | 'twoWild'
  /** A rank twice in one sequence. */
  | 'rankTwice'
  /** A missing card and no wild card for it. */
  | 'gap'
  /** A second missing card after the one wild card has filled the first. */
  | 'secondGap'
  /** Two or more missing cards side by side: a wild card stands for one card only. */
  | 'wideGap'
  /** The ace where the counts do not let it stand: low only beside a real 2 and 3, else after the king. */
  | 'ace';

// Every natural rank, ace first: `allRanks` without the jolly.
const aceLow: readonly Rank[] = allRanks.filter((rank) => rank !== Rank.jolly);
const aceHigh = [...aceLow.slice(1), Rank.ace];

function count(cards: readonly CardFace[], ranks: readonly Rank[]): number {
  return cards.filter((card) => ranks.includes(card.rank)).length;
}

/** Null when the cards make a meld, else the first rule they break. */
export function meldFault(cards: readonly CardFace[]): MeldFault | null {
  if (isValidMeld(cards)) return null;
  if (cards.length < minMeldSize) return 'tooFew';
  if (!cards.some(isNaturalCard)) return 'noNatural';
  if (!haveSameSuit(cards)) return haveSameRank(cards) ? 'twoWild' : 'mixed';
  return sequenceFault(cards);
}

/** The sequence judge's steps again, naming the one that refuses. */
function sequenceFault(cards: readonly CardFace[]): MeldFault {
  const specials = cards.filter(isSpecialCard);
  let naturals = cards.filter(isNaturalCard);
  const suit = (naturals[0] as CardFace).suit;
  let wildLeft = specials.length;
  if (specials.length >= 2) {
    const own = specials.filter((card) => card.rank === Rank.two && card.suit === suit);
    if (specials.length !== 2 || own.length !== 1) return 'twoWild';
    naturals = [...naturals, own[0] as CardFace];
    wildLeft = 1;
  }
  const sorted = [...naturals].sort((a, b) => aceLow.indexOf(a.rank) - aceLow.indexOf(b.rank));
  for (let i = 1; i < sorted.length; i++) {
    if ((sorted[i] as CardFace).rank === (sorted[i - 1] as CardFace).rank) return 'rankTwice';
  }
  const low = count(cards, [Rank.ace, Rank.two, Rank.three]);
  const lowOrWild = count(cards, [Rank.ace, Rank.two, Rank.jolly]);
  const aceCountsLow = low === 3 || lowOrWild === 3 || low === 4;
  const order = count(cards, [Rank.queen, Rank.jolly, Rank.ace]) === 3 ? aceHigh : aceLow;
  if (!aceCountsLow && sorted[0]?.rank === Rank.ace) sorted.push(sorted.shift() as CardFace);
  for (let i = 0; i + 1 < sorted.length; i++) {
    const k = order.indexOf((sorted[i] as CardFace).rank);
    const l = order.indexOf((sorted[i + 1] as CardFace).rank);
    const d = l - k;
    if (d <= 0) {
      if (k === 0 || (l === 0 && d !== -12)) return 'ace';
    } else if (d >= 3) {
      return specials.length === 0 ? 'gap' : 'wideGap';
    } else if (d === 2) {
      // The one wild card left is gone only when it filled an earlier gap.
      if (wildLeft === 0) return specials.length === 0 ? 'gap' : 'secondGap';
      wildLeft--;
    }
  }
  // Every step passed here, yet the judge refused: a case this walk does not know.
  throw new Error('meldFault: the judge refused a group whose fault is not known');
}
