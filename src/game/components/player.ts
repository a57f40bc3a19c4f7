import { Component } from '../../engine/component';
import { Vector2 } from '../../engine/geometry';
import { type CardFace, containsCard } from '../../rules/card_face';
import { scoreOfCards, scoreOfMelds } from '../../rules/scoring';
import { roundHalfAwayFromZero } from '../rounding';
import { playDealSound } from '../sounds';
import { handStep } from '../table_layout';
import { type Card, selectionLift } from './card';

/** What a hand needs from its table to lay itself out. */
export interface HandTable {
  /** True: one row; false: the two-row full view. */
  readonly compactView: boolean;
  /** True: sorted by suit then rank; false: by rank. */
  readonly orderByFlush: boolean;
  readonly cardHeight: number;
  delay(ms: number): Promise<void>;
  /** The priority of the component drawn last in the scene. */
  lastDrawnPriority(): number;
}

/** Cards that enter the user's hand gather at its left end for this long before the hand is fanned. */
const gatherMs = 500;
/** In the compact view the row never breaks. */
const noSecondRow = 1000;

/**
 * One side's hand. The user's is also the component marking the hand area at the
 * bottom of the table; the opponent's only holds its cards.
 */
export class Player extends Component {
  /** The hand in on-screen order. */
  cards: Card[] = [];
  /** Set by the table scene that owns the hand. */
  table: HandTable | null = null;

  private get _table(): HandTable {
    if (!this.table) throw new Error('the hand is not on a table');
    return this.table;
  }

  /**
   * Appends the cards the hand does not hold yet (the match writes a move's cards
   * into the hand before they travel), then turns the whole hand face down
   * (opponent) or face up and selectable (user).
   */
  addToHandCards(cards: readonly Card[], isOpponent: boolean): void {
    for (const card of cards) if (!containsCard(this.cards, card)) this.cards.push(card);
    for (const card of this.cards) {
      card.isSelectable = !isOpponent;
      card.isOpponentHandCard = isOpponent;
      card.picture = isOpponent ? card.back : card.front;
    }
  }

  /**
   * Brings cards into the user's hand (the deal, a draw, the discard pile, the
   * pozzetto): one sound for the batch, the cards gather at the left end of the
   * hand line and the hand is sorted and fanned half a second later.
   */
  async acquireCards(cards: readonly Card[]): Promise<void> {
    const table = this._table;
    playDealSound();
    this.addToHandCards(cards, false);
    const lineY = this.y + 0.5 * table.cardHeight;
    for (const card of cards) {
      card.upPriority();
      card.inPile = false;
      card.isSelectable = true;
      card.handYPos = lineY;
      card.isSelected = false;
      await card.moveWithEffect([new Vector2(card.width / 2, lineY)], { soundEffect: false });
    }
    await table.delay(gatherMs);
    await this.orderPlayerCards();
  }

  /** Sorts the hand in the table's current order and fans it in the current view. */
  async orderPlayerCards(): Promise<void> {
    if (this.cards.length === 0) return;
    if (this._table.orderByFlush) this._orderPlayerCardsByFlush();
    else this._orderPlayerCardsByRank();
    await this._alignCards();
  }

  _orderPlayerCardsByRank(): void {
    this.cards.sort((a, b) => a.rank - b.rank);
  }

  _orderPlayerCardsByFlush(): void {
    if (this.cards.length === 0) return;
    this.cards.sort((a, b) => a.suit - b.suit || a.rank - b.rank);
  }

  /** Fans the hand without sorting it again. */
  async displayFullView(): Promise<void> {
    if (this.cards.length === 0) return;
    await this._alignCards();
  }

  /**
   * Fans the user's hand along its centre line: one row in the compact view; in
   * the full view the first half (rounded up) below and the rest one card higher.
   * Each row's last card ends inside the width.
   */
  async _alignCards(): Promise<void> {
    const first = this.cards[0];
    if (!first) return;
    const table = this._table;
    const n = this.cards.length;
    const w = first.width;
    const rowLength = table.compactView ? noSecondRow : roundHalfAwayFromZero(n / 2);
    const step = handStep(this.width, w, table.compactView ? n : rowLength);
    let x = w / 2;
    let y = this.y + 0.5 * table.cardHeight;
    for (let i = 0; i < n; i++) {
      const card = this.cards[i] as Card;
      card.handYPos = y;
      if (i === rowLength) {
        x = w / 2;
        y -= table.cardHeight;
        card.handYPos = y;
      }
      await card.moveWithEffect([new Vector2(x, card.isSelected ? y - selectionLift : y)], {
        soundEffect: false,
      });
      x += step;
    }
    const top = table.lastDrawnPriority();
    this.cards.forEach((card, i) => {
      card.priority = top + i;
    });
  }

  static calculateScoreFromList(cards: readonly CardFace[]): number {
    return scoreOfCards(cards);
  }

  static countTotalPilesScore(piles: readonly { readonly cards: readonly CardFace[] }[]): number {
    return scoreOfMelds(piles.map((pile) => pile.cards));
  }
}
