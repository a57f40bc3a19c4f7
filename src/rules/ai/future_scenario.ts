import type { Rank } from '../../model/enums';
import { type CardFace, isSpecialCard } from '../card_face';
import { fitsSequence } from '../meld_rules';
import { fitsKnown, sequenceFits } from './sequence_fits';

/** What the look-ahead needs of a meld: its cards. Melds on the table and plain trial melds both have them. */
export interface MeldCards<C extends CardFace = CardFace> {
  readonly cards: readonly C[];
}

/**
 * A rough estimate of what a hand could place on a list of melds and what would
 * be left of it. It is deliberately optimistic and cheap: each card is tried
 * alone against the melds as they are, and a wild card is counted once for every
 * meld without one. The melds and the hand given are never changed.
 */
export class FutureScenario<C extends CardFace = CardFace, M extends MeldCards<C> = MeldCards<C>> {
  /** The hand as it would be afterwards. */
  nextHandCards: C[] = [];
  /** A copy of the list of melds; the melds themselves are shared. */
  piles: M[] = [];
  /** Cards placed by rank on a set or by fit on a sequence (a fitting wild card counts here). */
  addedCardsCount = 0;
  /** Wild cards placed one per meld that has none. */
  addedSpecialCardsCount = 0;

  /** True when nothing but special cards would be left (also when nothing is left). */
  get areNextHandCardsAllJollies(): boolean {
    return this.nextHandCards.every(isSpecialCard);
  }

  simulatePilesUpdate(hand: readonly C[], melds: readonly M[]): void {
    this.piles = melds.slice();
    this.nextHandCards = hand.slice();
    for (const meld of this.piles) this.placeOn(meld.cards);
  }

  /**
   * The same estimate on melds given as plain card lists; `piles` is left as it was.
   * `tableLists`: the melds are the table's own lists, whose fits are remembered (`sequenceFits`).
   */
  simulateOn(hand: readonly C[], melds: readonly (readonly C[])[], tableLists = false): void {
    this.nextHandCards = hand.slice();
    this.tableLists = tableLists;
    for (let i = 0; i < melds.length; i++) this.placeOn(melds[i] as readonly C[]);
    this.tableLists = false;
  }

  private tableLists = false;

  /**
   * One meld's part. Its kind (`meldKind`), its rank (`meldRank`) and whether it
   * holds a wild card are read in one pass over its cards: every decision of every
   * rollout runs the look-ahead over every meld of the side.
   */
  private placeOn(meld: readonly CardFace[]): void {
    let specials = 0;
    let rank: Rank | null = null;
    let oneRank = true;
    for (let i = 0; i < meld.length; i++) {
      const card = meld[i] as CardFace;
      if (isSpecialCard(card)) specials++;
      else if (rank === null) rank = card.rank;
      else if (card.rank !== rank) oneRank = false;
    }
    // A set's natural cards share one rank, so its last natural card's rank is the first's.
    if (oneRank && specials <= 1) this._subListAndRemove(rank);
    else this._placeOnSequence(meld);
    if (specials === 0) this._extractSpecialCard();
  }

  /** Drops, in place and keeping the order, the hand cards of `rank` (none for no rank). */
  private _subListAndRemove(rank: Rank | null): void {
    const cards = this.nextHandCards;
    let kept = 0;
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i] as C;
      if (card.rank !== rank) cards[kept++] = card;
    }
    // Shortening a list is a call into the engine: most cards stay, so only when one went.
    if (kept === cards.length) return;
    this.addedCardsCount += cards.length - kept;
    cards.length = kept;
  }

  /**
   * Every card is tested against the unchanged meld, never against the others:
   * two cards for the two ends both count, and so do two cards for the same place.
   */
  private _placeOnSequence(meld: readonly CardFace[]): void {
    const cards = this.nextHandCards;
    let kept = 0;
    const known = this.tableLists ? sequenceFits(meld) : null;
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i] as C;
      if (!(known ? fitsKnown(known, meld, card) : fitsSequence(meld, card))) cards[kept++] = card;
    }
    // Shortening a list is a call into the engine: most cards stay, so only when one went.
    if (kept === cards.length) return;
    this.addedCardsCount += cards.length - kept;
    cards.length = kept;
  }

  /** A meld without a wild card takes the hand's last one. */
  private _extractSpecialCard(): void {
    for (let i = this.nextHandCards.length - 1; i >= 0; i--) {
      if (isSpecialCard(this.nextHandCards[i] as C)) {
        this.nextHandCards.splice(i, 1);
        this.addedSpecialCardsCount++;
        return;
      }
    }
  }
}
