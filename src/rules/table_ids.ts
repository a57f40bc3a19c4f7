import type { Seat, TableState } from './table_state';

/**
 * Where the cards lie as card ids only: what a test reads of a table to compare it
 * with a later one, or from a page where the cards themselves cannot travel.
 * Pairs are indexed by seat (the user at 0).
 */
export interface TableIds {
  /** Top first. */
  readonly stock: readonly string[];
  /** Oldest first. */
  readonly discard: readonly string[];
  readonly hands: readonly [readonly string[], readonly string[]];
  readonly pozzetti: readonly [readonly string[], readonly string[]];
  readonly melds: readonly [readonly (readonly string[])[], readonly (readonly string[])[]];
  readonly turn: Seat;
}

const ids = (cards: readonly { readonly id: string }[]): string[] => cards.map((card) => card.id);

export function tableIds(state: TableState): TableIds {
  const [user, opponent] = state.seats;
  return {
    stock: ids(state.stock),
    discard: ids(state.discard),
    hands: [ids(user.hand), ids(opponent.hand)],
    pozzetti: [ids(user.pozzetto), ids(opponent.pozzetto)],
    melds: [user.melds.map(ids), opponent.melds.map(ids)],
    turn: state.turn,
  };
}

/** Every id of the table's lists, one entry per list entry. */
export function allIds(table: TableIds): string[] {
  return [
    ...table.stock,
    ...table.discard,
    ...table.hands.flat(),
    ...table.pozzetti.flat(),
    ...table.melds.flat(2),
  ];
}
