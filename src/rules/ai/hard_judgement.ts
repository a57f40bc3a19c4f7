import { PileType, Rank, Suit } from '../../model/enums';
import { type CardFace, isNaturalCard } from '../card_face';
import { meldKind, meldRank } from '../meld_rules';
import type { OpponentJudgement } from '../opponent_turn';
import { selectOpponentCardToDeal } from './discard_choice';
import { planExtensions } from './meld_extension';
import { findMelds } from './meld_search';
import { fitsKnown, type SequenceFits, sequenceFits } from './sequence_fits';
import { otherSide, type RememberingView } from './table_memory';
import { isBetterTakeDiscarded } from './take_or_draw';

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

/** Rank distance in one suit, the ace counting both below the two and above the king. */
function rankGap(a: Rank, b: Rank): number {
  const gap = Math.abs(a - b);
  const aceHigh =
    a === Rank.ace || b === Rank.ace ? Math.abs((a === Rank.ace ? 14 : a) - (b === Rank.ace ? 14 : b)) : gap;
  return Math.min(gap, aceHigh);
}

/** A face's place in the tables below: rank by suit. */
const faceSlots = (Rank.king + 1) * (Suit.jolly + 1);

function slotOf(card: CardFace): number {
  return card.rank * (Suit.jolly + 1) + card.suit;
}

/** Per rank, the natural ranks within two of it in one suit (the ace both below the two and above the king). */
const nearRanks: readonly (readonly Rank[])[] = Array.from({ length: Rank.king + 1 }, (_, rank) => {
  const near: Rank[] = [];
  for (let other = Rank.ace; other <= Rank.king; other++) {
    if (other !== rank && other !== Rank.two && rankGap(other, rank) <= 2) near.push(other);
  }
  return near;
});

/**
 * A few lists the throws read, remembered with what was read of them: the two
 * sides' memories and melds alternate from throw to throw, and change less often.
 * The table's and the memory's lists are replaced when they change, never changed
 * in place; the length check guards a list that grew in place all the same.
 */
class ReadLists<T extends { list: readonly unknown[]; length: number }> {
  private readonly entries: T[] = [];
  private oldest = 0;

  constructor(
    private readonly size: number,
    private readonly read: (list: readonly unknown[], reuse: T | undefined) => T,
  ) {}

  of(list: readonly unknown[]): T {
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i] as T;
      if (entry.list === list && entry.length === list.length) return entry;
    }
    if (entries.length < this.size) {
      const entry = this.read(list, undefined);
      entries.push(entry);
      return entry;
    }
    const entry = this.read(list, entries[this.oldest]);
    entries[this.oldest] = entry;
    this.oldest = (this.oldest + 1) % this.size;
    return entry;
  }
}

/** The other side's taken natural cards counted by face and by rank. */
interface TakenCounts {
  list: readonly unknown[];
  length: number;
  readonly byFace: Uint8Array;
  readonly byRank: Uint8Array;
}

const takenCounts = new ReadLists<TakenCounts>(4, (list, reuse) => {
  const entry = reuse ?? {
    list,
    length: list.length,
    byFace: new Uint8Array(faceSlots),
    byRank: new Uint8Array(Rank.king + 1),
  };
  entry.list = list;
  entry.length = list.length;
  const { byFace, byRank } = entry;
  byFace.fill(0);
  byRank.fill(0);
  for (let i = 0; i < list.length; i++) {
    const card = list[i] as CardFace;
    if (!isNaturalCard(card)) continue;
    const slot = slotOf(card);
    byFace[slot] = (byFace[slot] as number) + 1;
    byRank[card.rank] = (byRank[card.rank] as number) + 1;
  }
  return entry;
});

/**
 * What the cards the other side took with the pile add to the cost of throwing
 * each face: the taken natural cards counted by face, then each face's cost from
 * its own rank and its near ranks in its suit. A few cards a throw, where the
 * cost of each hand card against each taken card grew with the pile.
 */
function takenCosts(taken: readonly CardFace[], hand: readonly CardFace[]): Int16Array {
  const { byFace: takenByFace, byRank: takenByRank } = takenCounts.of(taken);
  const costs = takenCostScratch;
  for (let i = 0; i < hand.length; i++) {
    const card = hand[i] as CardFace;
    let cost = sameRankTaken * (takenByRank[card.rank] as number);
    const suitBase = slotOf(card) - card.rank * (Suit.jolly + 1);
    for (const rank of nearRanks[card.rank] as readonly Rank[]) {
      cost += nearTaken * (takenByFace[rank * (Suit.jolly + 1) + suitBase] as number);
    }
    costs[slotOf(card)] = cost;
  }
  return costs;
}

const takenCostScratch = new Int16Array(faceSlots);

/** Whether a card of each rank is among `cards`, as bits by rank. */
function ranksIn(cards: readonly CardFace[]): number {
  let ranks = 0;
  for (let i = 0; i < cards.length; i++) ranks |= 1 << (cards[i] as CardFace).rank;
  return ranks;
}

const sequenceMeld = -1;
/** No card's rank: a set with no natural card takes no card as a natural one. */
const rankless = -2;

/** What one throw's costs share: the other side's melds and memory, read once for the whole hand. */
interface ThrowContext {
  readonly otherMelds: readonly (readonly CardFace[])[];
  /** Per meld of the other side: the set's rank, `sequenceMeld`, or `rankless` for a set with no natural card. */
  readonly setRanks: Int8Array;
  /** Per meld of the other side: what fits it, for a sequence. */
  readonly sequences: (SequenceFits | null)[];
  readonly takenCosts: Int16Array;
  readonly thrownRanks: number;
}

/** What a throw reads of the other side's melds. */
interface MeldReads {
  list: readonly unknown[];
  length: number;
  /** Per meld: the set's rank, `sequenceMeld`, or `rankless` for a set with no natural card. */
  readonly setRanks: Int8Array;
  /** Per meld: what fits it, for a sequence. */
  readonly sequences: (SequenceFits | null)[];
}

const meldReads = new ReadLists<MeldReads>(4, (list) => {
  const melds = list as readonly (readonly CardFace[])[];
  const setRanks = new Int8Array(melds.length);
  const sequences: (SequenceFits | null)[] = [];
  for (let i = 0; i < melds.length; i++) {
    const meld = melds[i] as readonly CardFace[];
    const isSet = meldKind(meld) === PileType.equal;
    setRanks[i] = isSet ? (meldRank(meld) ?? rankless) : sequenceMeld;
    sequences.push(isSet ? null : sequenceFits(meld));
  }
  return { list, length: melds.length, setRanks, sequences };
});

function throwContext<C extends CardFace>(view: RememberingView<C>, hand: readonly C[]): ThrowContext {
  const other = otherSide(view.seen, view.seat);
  const otherMelds = view.otherMelds;
  const { setRanks, sequences } = meldReads.of(otherMelds);
  return {
    otherMelds,
    setRanks,
    sequences,
    takenCosts: takenCosts(other.taken, hand),
    thrownRanks: ranksIn(other.thrown),
  };
}

function costIn<C extends CardFace>(card: C, hand: readonly C[], context: ThrowContext): number {
  let cost = 0;
  const { otherMelds, setRanks, sequences } = context;
  for (let i = 0; i < otherMelds.length; i++) {
    const setRank = setRanks[i] as number;
    if (
      setRank === sequenceMeld
        ? fitsKnown(sequences[i] as SequenceFits, otherMelds[i] as readonly CardFace[], card)
        : setRank === card.rank
    ) {
      cost += feedsMeld;
      break;
    }
  }
  cost += context.takenCosts[slotOf(card)] as number;
  if ((context.thrownRanks & (1 << card.rank)) !== 0) cost += thrownByOther;
  for (let i = 0; i < hand.length; i++) {
    const mine = hand[i] as C;
    if (mine === card || !isNaturalCard(mine)) continue;
    if (mine.rank === card.rank) cost += keepsPair;
    else if (mine.suit === card.suit && rankGap(mine.rank, card.rank) <= 2) cost += keepsNeighbour;
  }
  // Between equals, the lower card goes: it costs less if the hand is caught with it.
  return cost + card.rank / 100;
}

/** How much the hard opponent would rather keep `card` than throw it; the lowest goes. */
export function discardCost<C extends CardFace>(
  card: C,
  hand: readonly C[],
  view: RememberingView<C>,
): number {
  return costIn(card, hand, throwContext(view, [card]));
}

/**
 * The hard opponent: the normal melding, with a discard that remembers the table.
 * It throws the natural card it needs least and that helps the other side least.
 */
export function hardJudgement<C extends CardFace>(view: RememberingView<C>): OpponentJudgement<C> {
  // Every judgement written out rather than spread from the normal one: the rollouts make one at every move.
  return {
    takeDiscardPile(discard, ownMelds, hand) {
      // A big pile is worth having for its cards alone: more to meld, more to choose a throw from.
      return discard.length >= bigPile || isBetterTakeDiscarded(discard, ownMelds, hand);
    },
    newMelds: findMelds,
    extensions: planExtensions,
    cardToDiscard(hand) {
      const context = throwContext(view, hand);
      let best: C | undefined;
      let bestCost = Number.POSITIVE_INFINITY;
      for (const card of hand) {
        if (!isNaturalCard(card)) continue;
        const cost = costIn(card, hand, context);
        if (cost < bestCost) {
          best = card;
          bestCost = cost;
        }
      }
      return best ?? selectOpponentCardToDeal(hand);
    },
  };
}
