import { Rank, type Suit } from '../../model/enums';
import { logger } from '../../util/logger';
import { type CardFace, isSpecialCard } from '../card_face';
import { validateFullSequence } from '../meld_rules';

// The opponent's search for new melds in a hand. It is a greedy pass that depends
// on the hand order (the opponent keeps its hand sorted by ascending rank, with
// fresh cards appended), not a search for the best split: sets first, each taking
// at most one wild card, then sequences from the natural cards left over.

/** Groups by a small whole-number key (a rank or a suit), the groups in the order in which their key first occurs. */
function groupInOrder<C extends CardFace>(cards: readonly C[], keyOf: (card: C) => number): C[][] {
  const byKey: (C[] | undefined)[] = [];
  const groups: C[][] = [];
  for (const card of cards) {
    const key = keyOf(card);
    const group = byKey[key];
    if (group) group.push(card);
    else {
      const created = [card];
      byKey[key] = created;
      groups.push(created);
    }
  }
  return groups;
}

/** Removes `card` itself: the search's lists hold the very objects of the hand it was given. */
function removeSame<C>(cards: C[], card: C): void {
  const index = cards.indexOf(card);
  if (index >= 0) cards.splice(index, 1);
}

function isTwoOf(card: CardFace, suit: Suit): boolean {
  return card.rank === Rank.two && card.suit === suit;
}

function byAscendingRank(a: CardFace, b: CardFace): number {
  return a.rank - b.rank;
}

/** Works on its own lists: the hand is never changed, and the cards of the melds stay in it. */
class MeldSearch<C extends CardFace> {
  /** The natural cards not yet in a meld, in hand order. */
  private readonly rest: C[] = [];
  /** The special cards not yet in a meld, in hand order. */
  private readonly specials: C[] = [];
  readonly melds: C[][] = [];

  constructor(hand: readonly C[]) {
    for (const card of hand) (isSpecialCard(card) ? this.specials : this.rest).push(card);
  }

  run(): void {
    this.findSets();
    if (this.rest.length > 0) this.findSequences();
  }

  private lay(naturals: readonly C[], wilds: readonly C[], cards: readonly C[]): void {
    for (const card of naturals) removeSame(this.rest, card);
    for (const card of wilds) removeSame(this.specials, card);
    this.melds.push([...cards]);
  }

  private lastSpecial(): C | undefined {
    return this.specials[this.specials.length - 1];
  }

  private findSets(): void {
    for (const group of groupInOrder(this.rest, (card) => card.rank)) {
      if (group.length >= 3) {
        this.lay(group, [], group);
        continue;
      }
      const wild = this.lastSpecial();
      if (group.length === 2 && wild) this.lay(group, [wild], [...group, wild]);
    }
  }

  private findSequences(): void {
    for (const group of groupInOrder(this.rest, (card) => card.suit)) {
      const first = group[0] as C;
      const ownTwo = this.specials.find((card) => isTwoOf(card, first.suit));
      if (group.length >= 3) {
        const sorted = [...group].sort(byAscendingRank);
        if (validateFullSequence(sorted)) this.lay(sorted, [], sorted);
      } else if (group.length === 2 && this.specials.length > 0) {
        this.tryPair(group, ownTwo);
      } else if (group.length === 1 && ownTwo && this.specials.length >= 2) {
        this.trySingle(first, ownTwo);
      }
    }
  }

  /**
   * The pair is tested with every special card of the hand at once, so with two
   * or more wild cards it passes only when the sequence rules accept all of them.
   */
  private tryPair(pair: readonly C[], ownTwo: C | undefined): void {
    if (!validateFullSequence([...pair, ...this.specials])) return;
    if (!ownTwo || this.specials.length < 2) {
      const wild = this.lastSpecial() as C;
      this.lay(pair, [wild], [...pair, wild]);
      return;
    }
    removeSame(this.specials, ownTwo);
    const wild = this.lastSpecial() as C;
    this.lay(pair, [wild], [...pair, wild, ownTwo]);
  }

  private trySingle(single: C, ownTwo: C): void {
    let other: C | undefined;
    for (let i = this.specials.length - 1; i >= 0 && !other; i--) {
      const card = this.specials[i] as C;
      if (card.id !== ownTwo.id) other = card;
    }
    if (!other) return;
    const candidate = [single, ownTwo, other];
    if (validateFullSequence(candidate)) this.lay([single], [ownTwo, other], candidate);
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
