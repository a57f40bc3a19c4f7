import { PileType } from '../../model/enums';
import { containsJollyOrPinella } from '../burraco';
import { type CardFace, isSpecialCard, removeCards } from '../card_face';
import { fitsSequence, meldKind, meldRank } from '../meld_rules';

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
    this.nextHandCards = [...hand];
    this.piles = [...melds];
    for (const meld of this.piles) {
      if (meldKind(meld.cards) === PileType.equal) this._subListAndRemove(meld.cards);
      else this._placeOnSequence(meld.cards);
      this._extractSpecialCards(meld.cards);
    }
  }

  private _subListAndRemove(meld: readonly CardFace[]): void {
    const rank = meldRank(meld);
    const before = this.nextHandCards.length;
    this.nextHandCards = this.nextHandCards.filter((card) => card.rank !== rank);
    this.addedCardsCount += before - this.nextHandCards.length;
  }

  /**
   * Every card is tested against the unchanged meld, never against the others:
   * two cards for the two ends both count, and so do two cards for the same place.
   */
  private _placeOnSequence(meld: readonly CardFace[]): void {
    const fitting = this.nextHandCards.filter((card) => fitsSequence(meld, card));
    this.addedCardsCount += fitting.length;
    removeCards(this.nextHandCards, fitting);
  }

  private _extractSpecialCards(meld: readonly CardFace[]): void {
    if (containsJollyOrPinella(meld)) return;
    for (let i = this.nextHandCards.length - 1; i >= 0; i--) {
      if (isSpecialCard(this.nextHandCards[i] as C)) {
        this.nextHandCards.splice(i, 1);
        this.addedSpecialCardsCount++;
        return;
      }
    }
  }
}
