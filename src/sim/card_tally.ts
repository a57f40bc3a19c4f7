import type { CardFace } from '../rules/card_face';
import { forEachList, type ListPlace, type SeatState, type TableState } from '../rules/table_state';

// The rules-only self-play checks the table after every move: every card in exactly
// one list, every meld valid. A move gives new lists only to what it changes and
// keeps the others as they were, so after the first table only the lists that a
// move replaced need looking at: the cards of a list it dropped leave the tally,
// the cards of the list it made in its place enter it, and a card that enters
// while another list still holds it lies in two places. The cards that a new list
// keeps at its two ends from the list it replaces (a card drawn off the top of the
// stock, one added to a hand) stay where they were and are skipped.

/** A face numbered by its place in the deck, so that a tally is an array of small counts. */
export interface NumberedFace extends CardFace {
  readonly n: number;
}

/** Whether a meld's cards form a meld, as the table judges them. */
export type MeldJudge = (cards: readonly CardFace[]) => boolean;

const noCards: readonly CardFace[] = [];
const none: readonly string[] = [];
const seatPlaces = [
  ['userHand', 'userPozzetto', 'userMeld'],
  ['opponentHand', 'opponentPozzetto', 'opponentMeld'],
] as const;

/** How many lists of the table hold each of a deck's cards, kept from one table of a hand to the next. */
export class CardTally {
  private readonly counts: Uint8Array;
  /** Each card met, by its number: to name a card that lies twice. */
  private readonly faces: (NumberedFace | undefined)[];
  private cards = 0;
  /** How many cards lie in more than one list. */
  private twice = 0;
  /** The melds met in this check that are no meld, by their report. */
  private badMelds: string[] | null = null;

  constructor(
    private readonly deckSize: number,
    private readonly isValidMeld: MeldJudge,
  ) {
    this.counts = new Uint8Array(deckSize);
    this.faces = new Array(deckSize).fill(undefined);
  }

  /** Counts the whole table afresh; what is wrong with it (nothing: an empty list). */
  count(state: TableState<CardFace>): readonly string[] {
    this.counts.fill(0);
    this.cards = 0;
    this.twice = 0;
    this.badMelds = null;
    forEachList(state, (cards, place, meld) => this.enter(cards, 0, cards.length, place, meld));
    return this.found();
  }

  /**
   * What is wrong with `after`, the table that a move made from `before` (the table
   * last counted or followed), found from the lists the move replaced alone.
   */
  follow(before: TableState<CardFace>, after: TableState<CardFace>): readonly string[] {
    this.badMelds = null;
    // A card that moves between two new lists may be counted twice for a moment,
    // when it enters the one before it leaves the other: only the end counts.
    this.changes(before, after);
    return this.found();
  }

  private changes(before: TableState<CardFace>, after: TableState<CardFace>): void {
    this.list(before.stock, after.stock, 'stock', 0);
    this.list(before.discard, after.discard, 'discard', 0);
    for (let s = 0; s < 2; s++) {
      const was = before.seats[s] as SeatState<CardFace>;
      const now = after.seats[s] as SeatState<CardFace>;
      if (was === now) continue;
      const places = seatPlaces[s] as (typeof seatPlaces)[number];
      this.list(was.hand, now.hand, places[0], 0);
      this.list(was.pozzetto, now.pozzetto, places[1], 0);
      if (was.melds === now.melds) continue;
      const melds = Math.max(was.melds.length, now.melds.length);
      for (let i = 0; i < melds; i++) {
        const wasMeld = i < was.melds.length ? (was.melds[i] as readonly CardFace[]) : noCards;
        const nowMeld = i < now.melds.length ? (now.melds[i] as readonly CardFace[]) : noCards;
        this.list(wasMeld, nowMeld, places[2], i + 1);
      }
    }
  }

  /** One list's part of a move's check, `now` in the place of `was`. */
  private list(was: readonly CardFace[], now: readonly CardFace[], place: ListPlace, meld: number): void {
    if (was === now) return;
    const shorter = Math.min(was.length, now.length);
    let head = 0;
    while (head < shorter && was[head] === now[head]) head++;
    let tail = 0;
    while (tail < shorter - head && was[was.length - 1 - tail] === now[now.length - 1 - tail]) tail++;
    this.leave(was, head, was.length - tail);
    this.enter(now, head, now.length - tail, place, now.length > 0 ? meld : 0);
  }

  private leave(cards: readonly CardFace[], from: number, to: number): void {
    const counts = this.counts;
    for (let i = from; i < to; i++) {
      const n = (cards[i] as NumberedFace).n;
      const count = (counts[n] as number) - 1;
      counts[n] = count;
      if (count === 1) this.twice--;
    }
    this.cards -= to - from;
  }

  private enter(cards: readonly CardFace[], from: number, to: number, place: ListPlace, meld: number): void {
    const counts = this.counts;
    for (let i = from; i < to; i++) {
      const card = cards[i] as NumberedFace;
      const count = (counts[card.n] as number) + 1;
      counts[card.n] = count;
      if (count === 2) {
        this.twice++;
        this.faces[card.n] = card;
      }
    }
    this.cards += to - from;
    if (meld > 0 && !this.isValidMeld(cards)) {
      const report = `${place === 'userMeld' ? 'user' : 'opponent'} meld ${meld} is not a valid meld`;
      if (this.badMelds) this.badMelds.push(report);
      else this.badMelds = [report];
    }
  }

  private found(): readonly string[] {
    if (this.twice === 0 && this.cards === this.deckSize && !this.badMelds) return none;
    const found: string[] = [];
    if (this.twice > 0) {
      const n = this.counts.findIndex((count) => count > 1);
      found.push(`card ${this.faces[n]?.id ?? n} lies in two places`);
    }
    if (this.cards !== this.deckSize)
      found.push(`${this.cards} cards on the table instead of ${this.deckSize}`);
    return this.badMelds ? [...found, ...this.badMelds] : found;
  }
}
