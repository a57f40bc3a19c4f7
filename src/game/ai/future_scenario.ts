import { PileType } from '../../model/enums';
import { isSpecialCard, removeCards } from '../cards';
import type { Card } from '../components/card';
import type { Pile } from '../components/pile';
import { fitsSequence } from './meld_rules';

/**
 * A rough estimate of what a hand could place on a list of melds and what would
 * be left of it. It is deliberately optimistic and cheap: each card is tried
 * alone against the melds as they are, and a wild card is counted once for every
 * meld without one. The melds and the hand given are never changed.
 */
export class FutureScenario {
  /** The hand as it would be afterwards. */
  nextHandCards: Card[] = [];
  /** A copy of the list of melds; the melds themselves are shared. */
  piles: Pile[] = [];
  /** Cards placed by rank on a set or by fit on a sequence (a fitting wild card counts here). */
  addedCardsCount = 0;
  /** Wild cards placed one per meld that has none. */
  addedSpecialCardsCount = 0;

  /** True when nothing but special cards would be left (also when nothing is left). */
  get areNextHandCardsAllJollies(): boolean {
    return this.nextHandCards.every(isSpecialCard);
  }

  simulatePilesUpdate(hand: readonly Card[], melds: readonly Pile[]): void {
    this.nextHandCards = [...hand];
    this.piles = [...melds];
    for (const meld of this.piles) {
      const type = meld._getPileType();
      if (type === PileType.equal) this._subListAndRemove(meld);
      else if (type === PileType.flush) this._placeOnSequence(meld);
      this._extractSpecialCards(meld);
    }
  }

  private _subListAndRemove(meld: Pile): void {
    const before = this.nextHandCards.length;
    this.nextHandCards = this.nextHandCards.filter((card) => card.rank !== meld.rank);
    this.addedCardsCount += before - this.nextHandCards.length;
  }

  /**
   * Every card is tested against the unchanged meld, never against the others:
   * two cards for the two ends both count, and so do two cards for the same place.
   */
  private _placeOnSequence(meld: Pile): void {
    const fitting = this.nextHandCards.filter((card) => fitsSequence(meld.cards, card));
    this.addedCardsCount += fitting.length;
    removeCards(this.nextHandCards, fitting);
  }

  private _extractSpecialCards(meld: Pile): void {
    if (meld.containsJollyOrPinella()) return;
    for (let i = this.nextHandCards.length - 1; i >= 0; i--) {
      if (isSpecialCard(this.nextHandCards[i] as Card)) {
        this.nextHandCards.splice(i, 1);
        this.addedSpecialCardsCount++;
        return;
      }
    }
  }
}
