import { Rank, Suit } from '../../model/enums';
import { logger } from '../../util/logger';
import { type CardFace, clearList, isSpecialCard } from '../card_face';
import { validateFullSequence } from '../meld_rules';

// The opponent's search for new melds in a hand. It is a greedy pass that depends
// on the hand order (the opponent keeps its hand sorted by ascending rank, with
// fresh cards appended), not a search for the best split: sets first, each taking
// at most one wild card, then sequences from the natural cards left over.

const rankCount = Rank.king + 1;
const suitCount = Suit.jolly + 1;

function isTwoOf(card: CardFace, suit: Suit): boolean {
  return card.rank === Rank.two && card.suit === suit;
}

/** Puts the cards in ascending rank order in place, equal ranks as they came: a few cards, so one insertion pass. */
function sortByAscendingRank(cards: CardFace[]): void {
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

/** What the search groups cards by. A flag rather than a function to call, as this runs at every decision. */
type Key = 'rank' | 'suit';

function keyOf(card: CardFace, key: Key): number {
  return key === 'rank' ? card.rank : card.suit;
}

/** The keys met in `cards` (ranks or suits), in the order in which each first occurs, with their counts. */
function keysInOrder<C extends CardFace>(
  cards: readonly C[],
  by: Key,
  counts: Uint8Array,
  keys: number[],
): readonly number[] {
  counts.fill(0);
  clearList(keys);
  for (let i = 0; i < cards.length; i++) {
    const key = keyOf(cards[i] as C, by);
    const count = counts[key] as number;
    if (count === 0) keys.push(key);
    counts[key] = count + 1;
  }
  return keys;
}

/** The cards of `cards` with that key, in order. */
function withKey<C extends CardFace>(cards: readonly C[], by: Key, key: number): C[] {
  const found: C[] = [];
  for (let i = 0; i < cards.length; i++) if (keyOf(cards[i] as C, by) === key) found.push(cards[i] as C);
  return found;
}

/**
 * The search's working lists, kept between searches: a search runs to its end
 * before the next begins, and the opponent and the bot search at almost every
 * decision. Only the melds it answers are new lists.
 */
const rankCounts = new Uint8Array(rankCount);
const suitCounts = new Uint8Array(suitCount);
const rankKeys: number[] = [];
const suitKeys: number[] = [];
const handNaturals: CardFace[] = [];
const handSpecials: CardFace[] = [];
const naturalsLeft: CardFace[] = [];

/** Works on its own lists: the hand is never changed, and the cards of the melds stay in it. */
class MeldSearch<C extends CardFace> {
  /** The natural cards, in hand order. */
  private readonly naturals = handNaturals as C[];
  /** The special cards not yet in a meld, in hand order. */
  private readonly specials = handSpecials as C[];
  readonly melds: C[][] = [];

  constructor(hand: readonly C[]) {
    clearList(this.naturals);
    clearList(this.specials);
    for (const card of hand) (isSpecialCard(card) ? this.specials : this.naturals).push(card);
  }

  run(): void {
    const rest = this.findSets();
    if (rest.length > 0) this.findSequences(rest);
  }

  /** Takes a wild card out of the ones left; the search's lists hold the very objects of the hand. */
  private takeSpecial(card: C): void {
    const index = this.specials.indexOf(card);
    if (index >= 0) this.specials.splice(index, 1);
  }

  /** The first wild card left that is the two of `suit`. */
  private ownTwo(suit: Suit): C | undefined {
    for (const card of this.specials) if (isTwoOf(card, suit)) return card;
    return undefined;
  }

  private lastSpecial(): C | undefined {
    // Index -1 of an empty list would be looked up as a property name, far slower than an element.
    const specials = this.specials;
    return specials.length > 0 ? specials[specials.length - 1] : undefined;
  }

  /**
   * Every rank held three times or more, in the order the ranks first occur, and
   * every pair with the last wild card left. Answers the natural cards left over,
   * in hand order.
   */
  private findSets(): readonly C[] {
    const naturals = this.naturals;
    let laidRanks = 0;
    for (const rank of keysInOrder(naturals, 'rank', rankCounts, rankKeys)) {
      const count = rankCounts[rank] as number;
      if (count >= 3) this.melds.push(withKey(naturals, 'rank', rank));
      else {
        const wild = this.lastSpecial();
        if (count !== 2 || !wild) continue;
        this.takeSpecial(wild);
        const set = withKey(naturals, 'rank', rank);
        set.push(wild);
        this.melds.push(set);
      }
      laidRanks |= 1 << rank;
    }
    if (laidRanks === 0) return naturals;
    const rest = naturalsLeft as C[];
    clearList(rest);
    for (const card of naturals) if ((laidRanks & (1 << card.rank)) === 0) rest.push(card);
    return rest;
  }

  /** Sequences from the natural cards left, suit by suit in the order the suits first occur. */
  private findSequences(rest: readonly C[]): void {
    for (const suit of keysInOrder(rest, 'suit', suitCounts, suitKeys)) {
      const count = suitCounts[suit] as number;
      const ownTwo = this.ownTwo(suit);
      if (count >= 3) {
        const sorted = withKey(rest, 'suit', suit);
        sortByAscendingRank(sorted);
        if (validateFullSequence(sorted)) this.melds.push(sorted);
      } else if (count === 2 && this.specials.length > 0) {
        this.tryPair(withKey(rest, 'suit', suit), ownTwo);
      } else if (count === 1 && ownTwo && this.specials.length >= 2) {
        this.trySingle(rest.find((card) => card.suit === suit) as C, ownTwo);
      }
    }
  }

  /**
   * The pair is tested with every special card of the hand at once, so with two
   * or more wild cards it passes only when the sequence rules accept all of them.
   */
  private tryPair(pair: C[], ownTwo: C | undefined): void {
    if (!validateFullSequence([...pair, ...this.specials])) return;
    if (!ownTwo || this.specials.length < 2) {
      const wild = this.lastSpecial() as C;
      this.takeSpecial(wild);
      pair.push(wild);
      this.melds.push(pair);
      return;
    }
    this.takeSpecial(ownTwo);
    const wild = this.lastSpecial() as C;
    this.takeSpecial(wild);
    pair.push(wild, ownTwo);
    this.melds.push(pair);
  }

  private trySingle(single: C, ownTwo: C): void {
    let other: C | undefined;
    for (let i = this.specials.length - 1; i >= 0 && !other; i--) {
      const card = this.specials[i] as C;
      if (card.id !== ownTwo.id) other = card;
    }
    if (!other) return;
    const candidate = [single, ownTwo, other];
    if (!validateFullSequence(candidate)) return;
    this.takeSpecial(ownTwo);
    this.takeSpecial(other);
    this.melds.push(candidate);
  }
}

/**
 * The new melds the opponent could lay from a hand, as plain card lists: all sets,
 * then all sequences. The cards stay in the hand given. A failure part way is
 * logged and the melds found up to then are returned.
 */
export function findMelds<C extends CardFace>(hand: readonly C[]): C[][] {
  const search = new MeldSearch(hand);
  try {
    search.run();
  } catch (error) {
    logger.error('opponent meld search failed', error);
  }
  return search.melds;
}
