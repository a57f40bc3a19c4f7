import type { Card } from './components/card';

/**
 * What a tap on the table asks for. The table scene turns an intent into the
 * move's action when the hand's phase allows it, and ignores it otherwise; the
 * rules then judge the move itself.
 */
export type Intent =
  /** The stock: its top card. */
  | { readonly kind: 'draw' }
  /** The discard pile, at the start of the turn: the whole pile. */
  | { readonly kind: 'take' }
  /** The meld area, with hand cards selected: a new meld of them. */
  | { readonly kind: 'lay' }
  /** A card of one of the user's melds, with hand cards selected: the meld grows by them. */
  | { readonly kind: 'extend'; readonly card: Card }
  /** The discard pile, after the draw, with hand cards selected: the first of them is thrown. */
  | { readonly kind: 'discard' }
  /** The undo button: the turn's last meld step is taken back. */
  | { readonly kind: 'undo' };
