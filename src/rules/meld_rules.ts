import { allRanks, PileType, Rank, type Suit } from '../model/enums';
import { type CardFace, clearList, countSpecialCards, isNaturalCard, isSpecialCard } from './card_face';

// The rules that judge a group of cards. They follow fixed counts rather than a
// general search, and their asymmetries (where the ace stands, which two may stand
// for itself) are the game's rules as players know them: keep them exact.

/**
 * A rank order as a table from rank to position: 0 for the lowest rank of the
 * order, -1 for the jolly, which has no place in a sequence of its own.
 */
type RankOrder = Int8Array;

function orderOf(ranks: readonly Rank[]): RankOrder {
  const table = new Int8Array(allRanks.length).fill(-1);
  ranks.forEach((rank, i) => {
    table[rank] = i;
  });
  return table;
}

const aceLowRanks = allRanks.filter((rank) => rank !== Rank.jolly);
const aceLow: RankOrder = orderOf(aceLowRanks);
const aceHigh: RankOrder = orderOf([...aceLowRanks.slice(1), Rank.ace]);

/** The fewest cards of a meld. */
export const minMeldSize = 3;

function position(order: RankOrder, card: CardFace): number {
  return order[card.rank] ?? -1;
}

function sortedBy<C extends CardFace>(order: RankOrder, cards: readonly C[]): C[] {
  return [...cards].sort((a, b) => position(order, a) - position(order, b));
}

/** How many of the cards have one of the ranks. */
function countRanks(cards: readonly CardFace[], ranks: readonly Rank[]): number {
  let count = 0;
  for (const card of cards) if (ranks.includes(card.rank)) count++;
  return count;
}

function isTwoOf(card: CardFace, suit: Suit): boolean {
  return card.rank === Rank.two && card.suit === suit;
}

/** Whether the natural cards share one suit; twos and jollies never break it. */
export function haveSameSuit(cards: readonly CardFace[]): boolean {
  let suit: Suit | null = null;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as CardFace;
    if (isSpecialCard(card)) continue;
    if (suit === null) suit = card.suit;
    else if (card.suit !== suit) return false;
  }
  return true;
}

/** Whether the natural cards share one rank; twos and jollies never break it. */
export function haveSameRank(cards: readonly CardFace[]): boolean {
  let rank: Rank | null = null;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as CardFace;
    if (isSpecialCard(card)) continue;
    if (rank === null) rank = card.rank;
    else if (card.rank !== rank) return false;
  }
  return true;
}

/**
 * The natural cards of the group being judged, kept from call to call: the judge
 * runs for every card and meld the opponent and the bot consider, and a call runs
 * to its end before the next one begins.
 */
const judgedNaturals: CardFace[] = [];

/** Puts the natural cards in rank order in place (the ace low); a few cards, so one insertion pass. */
function sortByRank(cards: CardFace[]): void {
  for (let i = 1; i < cards.length; i++) {
    const card = cards[i] as CardFace;
    let j = i - 1;
    while (j >= 0 && (cards[j] as CardFace).rank > card.rank) {
      cards[j + 1] = cards[j] as CardFace;
      j--;
    }
    cards[j + 1] = card;
  }
}

/** Whether the cards, in any order, form a valid sequence of one suit. */
export function validateFullSequence(cards: readonly CardFace[]): boolean {
  if (cards.length < minMeldSize) return false;

  // One pass for the natural cards and the rank counts the ace and order tests need.
  const naturals = judgedNaturals;
  clearList(naturals);
  let firstSpecial: CardFace | null = null;
  let secondSpecial: CardFace | null = null;
  let specials = 0;
  let aces = 0;
  let twos = 0;
  let threes = 0;
  let jollies = 0;
  let queens = 0;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i] as CardFace;
    if (card.rank === Rank.ace) aces++;
    else if (card.rank === Rank.two) twos++;
    else if (card.rank === Rank.three) threes++;
    else if (card.rank === Rank.jolly) jollies++;
    else if (card.rank === Rank.queen) queens++;
    if (isSpecialCard(card)) {
      if (specials === 0) firstSpecial = card;
      else if (specials === 1) secondSpecial = card;
      specials++;
    } else naturals.push(card);
  }
  // In the ace-low order a natural card's position follows its rank.
  sortByRank(naturals);
  const first = naturals[0];
  if (!first) return false;
  const suit = first.suit;
  for (let i = 1; i < naturals.length; i++) if ((naturals[i] as CardFace).suit !== suit) return false;

  // Two wild cards are only allowed when one is a two of the sequence's own suit,
  // which then stands for itself.
  let wildLeft = specials;
  if (specials >= 2) {
    if (specials !== 2) return false;
    const firstOwn = isTwoOf(firstSpecial as CardFace, suit);
    const secondOwn = isTwoOf(secondSpecial as CardFace, suit);
    if (firstOwn === secondOwn) return false;
    naturals.push((firstOwn ? firstSpecial : secondSpecial) as CardFace);
    sortByRank(naturals);
    wildLeft = 1;
  }

  for (let i = 1; i < naturals.length; i++) {
    if ((naturals[i] as CardFace).rank === (naturals[i - 1] as CardFace).rank) return false;
  }

  const low = aces + twos + threes;
  const lowOrWild = aces + twos + jollies;
  const aceCountsLow = low === 3 || lowOrWild === 3 || low === 4;
  const order = queens + jollies + aces === 3 ? aceHigh : aceLow;

  // Not counted low, a leading ace goes to the top.
  if (!aceCountsLow && (naturals[0] as CardFace).rank === Rank.ace) {
    naturals.push(naturals.shift() as CardFace);
  }

  for (let i = 0; i + 1 < naturals.length; i++) {
    const k = position(order, naturals[i] as CardFace);
    const l = position(order, naturals[i + 1] as CardFace);
    const d = l - k;
    if (d <= 0) {
      if (k === 0) return false;
      // Only a king followed by the high ace may wrap around.
      if (l === 0 && d !== -12) return false;
    } else if (d >= 2) {
      if (wildLeft === 0 || d >= 3) return false;
      wildLeft--;
    }
  }
  return true;
}

/** Reorders a sequence in place into table order: highest card first. */
export function sortCards<C extends CardFace>(cards: C[]): void {
  const order = countRanks(cards, [Rank.ace, Rank.two, Rank.three]) === 3 ? aceLow : aceHigh;
  const specials = cards.filter(isSpecialCard);
  let naturals = sortedBy(order, cards.filter(isNaturalCard));
  const first = naturals[0];
  if (!first) return;
  const suit = first.suit;

  // Next to an ace or a three, a two of the sequence's suit is its own natural two.
  if (first.rank === Rank.ace || first.rank === Rank.three) {
    const ownTwo = specials.findIndex((c) => isTwoOf(c, suit));
    if (ownTwo >= 0) {
      naturals = sortedBy(order, [...naturals, ...specials.splice(ownTwo, 1)]);
    }
  }

  const laid: C[] = [];
  for (let i = 0; i + 1 < naturals.length; i++) {
    const card = naturals[i] as C;
    laid.push(card);
    const gap = position(order, naturals[i + 1] as C) - position(order, card);
    const wild = gap >= 2 ? specials.shift() : undefined;
    if (wild) laid.push(wild);
  }
  laid.push(naturals[naturals.length - 1] as C);
  laid.push(...specials);

  laid.reverse();
  cards.splice(0, cards.length, ...laid);
}

/** A sequence goes into table order; a set keeps the order its cards were laid in. */
export function orderMeld<C extends CardFace>(cards: C[]): void {
  if (cards.length > 0 && haveSameSuit(cards)) sortCards(cards);
}

/**
 * Whether a group is judged as a set. A set never holds more than one wild card,
 * so a group with two is a sequence even when it has a single natural card: a run
 * such as 3♥ 2♥ jolly would otherwise pass for a set of threes and take in every three.
 */
function isSetShaped(cards: readonly CardFace[]): boolean {
  return haveSameRank(cards) && countSpecialCards(cards) <= 1;
}

/**
 * The kind of a meld on the table. Sets come first, so a group that is both one
 * rank and one suit is a set. Every meld laid through the rules is one or the
 * other; anything else reads as a sequence, and `isValidMeld` would refuse it.
 */
export function meldKind(cards: readonly CardFace[]): PileType {
  return isSetShaped(cards) ? PileType.equal : PileType.flush;
}

/** Whether the group is neither a set nor a sequence in shape (a meld that should never be on the table). */
export function isShapeless(cards: readonly CardFace[]): boolean {
  return !isSetShaped(cards) && !haveSameSuit(cards);
}

/** The rank of the last natural card, or null: the rank of a set. */
export function meldRank(cards: readonly CardFace[]): Rank | null {
  let rank: Rank | null = null;
  for (const card of cards) if (isNaturalCard(card)) rank = card.rank;
  return rank;
}

/**
 * The one test of a meld, for both sides: at least three cards with a natural
 * card among them, and either a set (one rank, at most one wild card, no size
 * limit) or a valid sequence of one suit.
 */
export function isValidMeld(cards: readonly CardFace[]): boolean {
  if (cards.length < minMeldSize || !cards.some(isNaturalCard)) return false;
  if (isSetShaped(cards)) return true;
  return haveSameSuit(cards) && validateFullSequence(cards);
}

/**
 * Whether a sequence's cards followed by one more card are still a valid sequence.
 * A natural card of another suit than a natural card of the meld can never fit, so
 * it is refused without running the full check: the look-ahead and the extension
 * test every hand card against every sequence, every turn.
 */
export function fitsSequence(meldCards: readonly CardFace[], card: CardFace): boolean {
  if (isNaturalCard(card)) {
    for (const other of meldCards) {
      if (other.suit !== card.suit && isNaturalCard(other)) return false;
    }
  }
  const group = fitGroup;
  clearList(group);
  for (let i = 0; i < meldCards.length; i++) group.push(meldCards[i] as CardFace);
  group.push(card);
  return validateFullSequence(group);
}

/** The group `fitsSequence` judges, kept from call to call as the judge's own lists are. */
const fitGroup: CardFace[] = [];
