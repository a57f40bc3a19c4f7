import { Rank, type Suit } from '../../model/enums';
import { logger } from '../../util/logger';
import { isSpecialCard, removeCard } from '../cards';
import type { Card } from '../components/card';
import { Pile } from '../components/pile';
import { GameUtil } from '../game_util';

// The opponent's search for new melds in a hand. It is a greedy pass that depends
// on the hand order (the opponent keeps its hand sorted by ascending rank, with
// fresh cards appended), not a search for the best split: sets first, each taking
// at most one wild card, then sequences from the natural cards left over.

/** Groups by a key, the groups in the order in which their key first occurs. */
function groupInOrder<K>(cards: readonly Card[], keyOf: (card: Card) => K): Card[][] {
  const groups = new Map<K, Card[]>();
  for (const card of cards) {
    const key = keyOf(card);
    const group = groups.get(key);
    if (group) group.push(card);
    else groups.set(key, [card]);
  }
  return [...groups.values()];
}

function meldOf(cards: readonly Card[]): Pile {
  const pile = new Pile();
  pile.addCards(cards);
  return pile;
}

function isTwoOf(card: Card, suit: Suit): boolean {
  return card.rank === Rank.two && card.suit === suit;
}

function byAscendingRank(a: Card, b: Card): number {
  return a.rank - b.rank;
}

/** Works on its own lists: the hand is never changed, and the cards of the melds stay in it. */
class MeldSearch {
  /** The natural cards not yet in a meld, in hand order. */
  private readonly rest: Card[] = [];
  /** The special cards not yet in a meld, in hand order. */
  private readonly specials: Card[] = [];
  readonly melds: Pile[] = [];

  constructor(hand: readonly Card[]) {
    for (const card of hand) (isSpecialCard(card) ? this.specials : this.rest).push(card);
  }

  run(): void {
    this.findSets();
    if (this.rest.length > 0) this.findSequences();
  }

  private lay(naturals: readonly Card[], wilds: readonly Card[], cards: readonly Card[]): void {
    for (const card of naturals) removeCard(this.rest, card);
    for (const card of wilds) removeCard(this.specials, card);
    this.melds.push(meldOf(cards));
  }

  private lastSpecial(): Card | undefined {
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
      const first = group[0] as Card;
      const ownTwo = this.specials.find((card) => isTwoOf(card, first.suit));
      if (group.length >= 3) {
        const sorted = [...group].sort(byAscendingRank);
        if (GameUtil.validateFullSequence(sorted)) this.lay(sorted, [], sorted);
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
  private tryPair(pair: readonly Card[], ownTwo: Card | undefined): void {
    if (!GameUtil.validateFullSequence([...pair, ...this.specials])) return;
    if (!ownTwo || this.specials.length < 2) {
      const wild = this.lastSpecial() as Card;
      this.lay(pair, [wild], [...pair, wild]);
      return;
    }
    removeCard(this.specials, ownTwo);
    const wild = this.lastSpecial() as Card;
    this.lay(pair, [wild], [...pair, wild, ownTwo]);
  }

  private trySingle(single: Card, ownTwo: Card): void {
    let other: Card | undefined;
    for (let i = this.specials.length - 1; i >= 0 && !other; i--) {
      const card = this.specials[i] as Card;
      if (!card.equals(ownTwo)) other = card;
    }
    if (!other) return;
    const candidate = [single, ownTwo, other];
    if (GameUtil.validateFullSequence(candidate)) this.lay([single], [ownTwo, other], candidate);
  }
}

/**
 * The new melds the opponent could lay from a hand: all sets, then all sequences.
 * A failure part way is logged and the melds found up to then are returned.
 */
export function findOpponentCardsToPile(hand: readonly Card[]): Pile[] {
  const search = new MeldSearch(hand);
  try {
    search.run();
  } catch (error) {
    logger.error('opponent meld search failed', error);
  }
  return search.melds;
}
