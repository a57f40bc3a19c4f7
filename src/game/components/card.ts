import type { Picture } from '../../engine/picture';
import { SpriteComponent } from '../../engine/sprite_component';
import { type Rank, rankName, rankText, type Suit, suitName, suitText } from '../../model/enums';
import { CardStripe } from './card_stripe';

/**
 * One of the 108 cards. Cards are identified by `id`, never by object identity:
 * the two copies of a natural card differ only in their id ("@" appended).
 */
export class Card extends SpriteComponent {
  readonly rank: Rank;
  readonly suit: Suit;
  /** The shared card back; stands in for the face until the loader hands out the real back. */
  back: Picture;
  front: Picture;
  /** A tap selects or deselects the card (the user's hand cards). */
  isSelectable = false;
  /** Selected cards stand raised above their hand row. */
  isSelected = false;
  private _isOpponentHandCard = false;
  stripe: CardStripe | null = null;
  inPile = false;
  /** Identity text; the loader appends "@" to tell the copies apart, nothing changes it later. */
  id: string;
  /** The y of the card's hand row. */
  handYPos = 0;

  constructor(front: Picture, rank: Rank, suit: Suit) {
    super();
    this.rank = rank;
    this.suit = suit;
    this.front = front;
    this.back = front;
    this.picture = front;
    this.id = `${rankText(rank)}-${suitText(suit)}`;
  }

  get isOpponentHandCard(): boolean {
    return this._isOpponentHandCard;
  }

  /** Turns the card face down (true) or face up (false); setting the current value does nothing. */
  set isOpponentHandCard(value: boolean) {
    if (value === this._isOpponentHandCard) return;
    this._isOpponentHandCard = value;
    if (value) this.hide();
    else this.show();
  }

  show(): void {
    this.picture = this.front;
  }

  hide(): void {
    this.picture = this.back;
  }

  /** Equal only to a card of the same class with the same id. */
  equals(other: unknown): boolean {
    return other instanceof Card && other.constructor === this.constructor && other.id === this.id;
  }

  /** Key for maps and sets of cards; equal cards share it. */
  get key(): string {
    return this.id;
  }

  hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.id.length; i++) hash = (Math.imul(hash, 31) + this.id.charCodeAt(i)) | 0;
    return hash;
  }

  /**
   * Marks the card as part of a burraco. The first stripe stays: cards that joined
   * a clean burraco keep "clean" when a wild card later makes the meld dirty.
   */
  setBurraco(clean: boolean): void {
    if (this.stripe) return;
    const stripe = new CardStripe(clean, this.size);
    this.stripe = stripe;
    void this.add(stripe);
  }

  override toString(): string {
    return `Card{${rankText(this.rank)}, ${suitText(this.suit)}, inPile = ${this.inPile}}`;
  }

  toJson(): { suit: string; rank: string } {
    return { suit: suitName(this.suit), rank: rankName(this.rank) };
  }
}
