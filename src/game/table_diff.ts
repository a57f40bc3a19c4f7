import type { CardFace } from '../rules/card_face';
import { forEachList, type ListPlace, type ListVisitor, type TableState } from '../rules/table_state';

// What changed between two tables of a hand, card by card: the scene shows a move
// as the difference between the table before it and the table after it.

/** Where each card lies on a table, by id. */
export function placesOf(state: TableState<CardFace>): Map<string, ListPlace> {
  const places = new Map<string, ListPlace>();
  forEachList(state, (cards, place) => {
    for (const card of cards) places.set(card.id, place);
  });
  return places;
}

export interface PlaceChange {
  readonly id: string;
  /** Null for a card the table before did not hold (the first table a scene shows). */
  readonly from: ListPlace | null;
  readonly to: ListPlace;
}

/** The cards that lie in another kind of list after than before, found among the lists the move made anew. */
export function placeChanges(before: TableState<CardFace>, after: TableState<CardFace>): PlaceChange[] {
  const was = placesOf(before);
  const changes: PlaceChange[] = [];
  forEachChangedList(before, after, (cards, to) => {
    for (const card of cards) {
      const from = was.get(card.id) ?? null;
      if (from !== to) changes.push({ id: card.id, from, to });
    }
  });
  return changes;
}

/**
 * Visits the lists of `after` that a move made anew: a move gives new lists only to
 * what it changes and keeps the others as they were, so a card can change place
 * only between lists visited here. `before` null visits every list.
 */
export function forEachChangedList(
  before: TableState<CardFace> | null,
  after: TableState<CardFace>,
  visit: ListVisitor<CardFace>,
): void {
  const changed = (a: readonly CardFace[] | undefined, b: readonly CardFace[]) => a !== b;
  if (changed(before?.stock, after.stock)) visit(after.stock, 'stock', 0);
  if (changed(before?.discard, after.discard)) visit(after.discard, 'discard', 0);
  const seats = [
    ['userHand', 'userPozzetto', 'userMeld'],
    ['opponentHand', 'opponentPozzetto', 'opponentMeld'],
  ] as const;
  for (const seat of [0, 1] as const) {
    const was = before?.seats[seat];
    const now = after.seats[seat];
    const [hand, pozzetto, meld] = seats[seat];
    if (was === now) continue;
    if (changed(was?.hand, now.hand)) visit(now.hand, hand, 0);
    if (changed(was?.pozzetto, now.pozzetto)) visit(now.pozzetto, pozzetto, 0);
    if (was?.melds === now.melds) continue;
    now.melds.forEach((cards, i) => {
      if (changed(was?.melds[i], cards)) visit(cards, meld, i + 1);
    });
  }
}

/** What a card may do where it lies: be tapped to select it, stand in a meld, belong to the opponent's hidden hand. */
export interface PlaceFlags {
  readonly inPile: boolean;
  readonly isSelectable: boolean;
  readonly isOpponentHandCard: boolean;
}

const loose: PlaceFlags = { inPile: false, isSelectable: false, isOpponentHandCard: false };
const inMeld: PlaceFlags = { inPile: true, isSelectable: false, isOpponentHandCard: false };

export const placeFlags: Readonly<Record<ListPlace, PlaceFlags>> = {
  stock: loose,
  discard: loose,
  userHand: { inPile: false, isSelectable: true, isOpponentHandCard: false },
  opponentHand: { inPile: false, isSelectable: false, isOpponentHandCard: true },
  userPozzetto: loose,
  opponentPozzetto: loose,
  userMeld: inMeld,
  opponentMeld: inMeld,
};
