import type { Component } from '../../engine/component';
import { Game } from '../../engine/game';
import { Anchor, Vector2 } from '../../engine/geometry';
import { MoveEffect } from '../../engine/move_effect';
import type { Picture } from '../../engine/picture';
import { SpriteComponent } from '../../engine/sprite_component';
import type { TapEvent } from '../../engine/taps';
import { type Rank, rankName, rankText, type Suit, suitName, suitText } from '../../model/enums';
import { GameUtil } from '../game_util';
import { cardSize, selectionLift } from '../table_layout';
import { CardStripe } from './card_stripe';

export { selectionLift };

/** The scene learns of every card tap first (a tap on a meld card asks to extend that meld). */
export interface CardTapListener {
  onCardTapped(card: Card): void;
}

function isCardTapListener(component: Component): component is Component & CardTapListener {
  return typeof (component as Partial<CardTapListener>).onCardTapped === 'function';
}

/**
 * The card drawn last among `parent`'s children. Children are kept in drawing
 * order and only a few non-card components (the score displays) are drawn above
 * the cards, so the walk from the end stops after a handful of steps.
 */
export function topmostCard(parent: Component): Card | null {
  const children = parent.children;
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i];
    if (child instanceof Card) return child;
  }
  return null;
}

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
    // Faces and back share one outline: a card in the same spot above this one hides it.
    this.isOpaque = true;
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

  /** Cards are a fifth of the viewport wide, centred on their position. */
  override onLoad(): void {
    this.anchor = Anchor.center;
    const size = this._resizeCard();
    if (size) this.size.setFrom(size);
  }

  /** (W / 5, 700 · (W / 5) / 518), W the viewport width; null outside a game. */
  _resizeCard(): Vector2 | null {
    const root = this.root;
    if (!(root instanceof Game)) return null;
    const { width, height } = cardSize(root.canvasSize.x);
    return new Vector2(width, height);
  }

  /** Draws the card above every other card, unless it is the topmost already. */
  upPriority(): void {
    const parent = this.parent;
    if (!parent) return;
    const top = topmostCard(parent);
    if (!top || top.equals(this)) return;
    this.priority = top.priority + 1;
  }

  /** The selection lift: instantaneous, the move only pins the point. */
  moveUp(): void {
    this.y = this.handYPos - selectionLift;
    void this.moveWithEffect([new Vector2(this._destinationX(), this.y)], { soundEffect: false });
  }

  moveDown(): void {
    this.y = this.handYPos;
    void this.moveWithEffect([new Vector2(this._destinationX(), this.y)], { soundEffect: false });
  }

  /**
   * Where the card is heading across the table: the x of the move that ends last, or
   * where it stands when it is still. A lift aimed at the x of the moment would end
   * after a running re-layout and leave the card stuck wherever the finger caught it.
   */
  private _destinationX(): number {
    let x = this.x;
    let latest = -1;
    for (const effect of this.effects) {
      if (!(effect instanceof MoveEffect)) continue;
      const left = effect.timeToNextEvent() ?? 0;
      if (left > latest) {
        latest = left;
        x = effect.to.x;
      }
    }
    return x;
  }

  moveWithEffect(points: readonly Vector2[], options: { soundEffect?: boolean } = {}): Promise<void> {
    return GameUtil.moveWithEffect(this, points, options);
  }

  /**
   * Tells the scene first; a hand card then toggles its selection. A stock or
   * discard card lets the tap through to the area beneath it.
   */
  onTapDown(event: TapEvent): void {
    const root = this.root;
    if (isCardTapListener(root)) root.onCardTapped(this);
    if (this.isSelectable) {
      this.isSelected = !this.isSelected;
      if (this.isSelected) this.moveUp();
      else this.moveDown();
    } else if (!this.inPile) {
      event.continuePropagation = true;
    }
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
