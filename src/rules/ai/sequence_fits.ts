import { Rank, Suit } from '../../model/enums';
import type { CardFace } from '../card_face';
import { fitsSequence } from '../meld_rules';

/**
 * Which faces fit a sequence on the table, remembered per meld list: the levels
 * ask it of every hand card at every throw and every look-ahead, while the melds
 * change far less often. A table's meld is replaced when it grows, never changed,
 * and the length check guards a list that grew in place; whether a card fits a
 * sequence depends on its cards alone, in any order, and of the card only its face.
 * Only the table's own lists belong here: a working list made for one decision
 * would only push out the ones met again.
 */
export interface SequenceFits {
  cards: readonly CardFace[];
  length: number;
  /** By rank and suit: 1 fits, 0 does not, -1 not yet asked. */
  readonly byFace: Int8Array;
}

const faceSlots = (Rank.king + 1) * (Suit.jolly + 1);
const kept: SequenceFits[] = [];
const keptMost = 32;
let oldest = 0;

/** What is remembered of `cards`, the oldest list's place taken when it is new. */
export function sequenceFits(cards: readonly CardFace[]): SequenceFits {
  for (let i = 0; i < kept.length; i++) {
    const known = kept[i] as SequenceFits;
    if (known.cards === cards) {
      if (known.length !== cards.length) {
        known.length = cards.length;
        known.byFace.fill(-1);
      }
      return known;
    }
  }
  let known: SequenceFits;
  if (kept.length < keptMost) {
    known = { cards, length: cards.length, byFace: new Int8Array(faceSlots) };
    kept.push(known);
  } else {
    known = kept[oldest] as SequenceFits;
    oldest = (oldest + 1) % keptMost;
    known.cards = cards;
    known.length = cards.length;
  }
  known.byFace.fill(-1);
  return known;
}

/**
 * Whether `card` fits `cards`, from what `known` remembers. A later list of the
 * same decision may have taken `known` over for itself: then it is worked out again.
 */
export function fitsKnown(known: SequenceFits, cards: readonly CardFace[], card: CardFace): boolean {
  if (known.cards !== cards || known.length !== cards.length) return fitsSequence(cards, card);
  const slot = card.rank * (Suit.jolly + 1) + card.suit;
  let answer = known.byFace[slot] as number;
  if (answer < 0) {
    answer = fitsSequence(cards, card) ? 1 : 0;
    known.byFace[slot] = answer;
  }
  return answer === 1;
}
