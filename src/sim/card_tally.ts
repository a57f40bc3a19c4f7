import { forEachChangedList } from '../game/table_diff';
import type { CardFace } from '../rules/card_face';
import { forEachList, type ListPlace, type TableState } from '../rules/table_state';

// The rules-only self-play checks the table after every move: every card in exactly
// one list, every meld valid. A move gives new lists only to what it changes and
// keeps the others as they were, so after the first table only the lists that a
// move replaced need looking at: the cards of the lists it dropped leave the tally,
// the cards of the lists it made enter it, and a card that enters while another
// list still holds it lies in two places.

/** A face numbered by its place in the deck, so that a tally is an array of small counts. */
export interface NumberedFace extends CardFace {
  readonly n: number;
}

/** Whether a meld's cards form a meld, as the table judges them. */
export type MeldJudge = (cards: readonly CardFace[]) => boolean;

/** How many lists of the table hold each of a deck's cards, kept from one table of a hand to the next. */
export class CardTally {
  private readonly counts: Uint8Array;
  private cards = 0;
  private twice: NumberedFace | null = null;
  /** The melds met in this check that are no meld, by their report. */
  private badMelds: string[] | null = null;

  private readonly leave = (cards: readonly CardFace[]): void => {
    const counts = this.counts;
    for (let i = 0; i < cards.length; i++) {
      const n = (cards[i] as NumberedFace).n;
      counts[n] = (counts[n] as number) - 1;
    }
    this.cards -= cards.length;
  };

  private readonly enter = (cards: readonly CardFace[], place: ListPlace, meld: number): void => {
    const counts = this.counts;
    for (let i = 0; i < cards.length; i++) {
      const card = cards[i] as NumberedFace;
      const count = (counts[card.n] as number) + 1;
      counts[card.n] = count;
      if (count > 1) this.twice ??= card;
    }
    this.cards += cards.length;
    if (meld > 0 && !this.isValidMeld(cards)) {
      const report = `${place === 'userMeld' ? 'user' : 'opponent'} meld ${meld} is not a valid meld`;
      if (this.badMelds) this.badMelds.push(report);
      else this.badMelds = [report];
    }
  };

  constructor(
    private readonly deckSize: number,
    private readonly isValidMeld: MeldJudge,
  ) {
    this.counts = new Uint8Array(deckSize);
  }

  /** Counts the whole table afresh; what is wrong with it (nothing: an empty list). */
  count(state: TableState<CardFace>): readonly string[] {
    this.counts.fill(0);
    this.cards = 0;
    this.start();
    forEachList(state, this.enter);
    return this.found();
  }

  /**
   * What is wrong with `after`, the table that a move made from `before` (the table
   * last counted or followed), found from the lists the move replaced alone.
   */
  follow(before: TableState<CardFace>, after: TableState<CardFace>): readonly string[] {
    this.start();
    // Leaving first: a card that moves from one new list to another is not met twice.
    forEachChangedList(after, before, this.leave);
    forEachChangedList(before, after, this.enter);
    return this.found();
  }

  private start(): void {
    this.twice = null;
    this.badMelds = null;
  }

  private found(): readonly string[] {
    if (!this.twice && this.cards === this.deckSize && !this.badMelds) return none;
    const found: string[] = [];
    if (this.twice) found.push(`card ${this.twice.id} lies in two places`);
    if (this.cards !== this.deckSize)
      found.push(`${this.cards} cards on the table instead of ${this.deckSize}`);
    return this.badMelds ? [...found, ...this.badMelds] : found;
  }
}

const none: readonly string[] = [];
