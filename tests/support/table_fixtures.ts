// Tables for the rules' tests, written in card notation, and the checks every
// table reached by moves must pass.
import type { CardFace } from '../../src/rules/card_face';
import { faces, parseNotations } from '../../src/rules/face_notation';
import { isValidMeld } from '../../src/rules/meld_rules';
import { applyMove, type Move, type MoveResult } from '../../src/rules/moves';
import { allCards, otherSeat, type Seat, type TableState, type TurnStep } from '../../src/rules/table_state';

export interface TableLayout {
  /** Top first. */
  stock?: string;
  /** Oldest first. */
  discard?: string;
  /** Seat 0's hand, then seat 1's. */
  hands?: readonly [string, string];
  melds?: readonly [readonly string[], readonly string[]];
  /** "" for a pozzetto already taken. */
  pozzetti?: readonly [string, string];
  turn?: Seat;
  done?: readonly TurnStep[];
}

const defaults = {
  stock: 'Q♠ Q♥ J♠ J♥',
  discard: '',
  hands: ['', ''],
  melds: [[], []],
  pozzetti: ['A♣', 'A♦'],
  turn: 0,
  done: [],
} as const satisfies Required<TableLayout>;

/**
 * A table from notation. All places are read as one notation, in the order of the
 * fields above, so a card named in two places is its two copies.
 */
export function table(layout: TableLayout = {}): TableState {
  const l = { ...defaults, ...layout };
  const places = [
    l.stock,
    l.discard,
    l.hands[0],
    l.hands[1],
    ...l.melds[0],
    ...l.melds[1],
    l.pozzetti[0],
    l.pozzetti[1],
  ];
  const all = faces(places.join(' '));
  let next = 0;
  const [stock, discard, hand0, hand1, ...rest] = places.map((place) => {
    const n = faces(place).length;
    next += n;
    return all.slice(next - n, next);
  });
  const melds0 = rest.slice(0, l.melds[0].length);
  const melds1 = rest.slice(l.melds[0].length, l.melds[0].length + l.melds[1].length);
  const [pozzetto0, pozzetto1] = rest.slice(l.melds[0].length + l.melds[1].length);
  return {
    stock: stock ?? [],
    discard: discard ?? [],
    seats: [
      { hand: hand0 ?? [], melds: melds0, pozzetto: pozzetto0 ?? [] },
      { hand: hand1 ?? [], melds: melds1, pozzetto: pozzetto1 ?? [] },
    ],
    turn: l.turn,
    done: [...l.done],
    takenCard: null,
    end: null,
  };
}

/** The cards of `from` that the notation names by rank and suit, each card taken once. */
export function pick<C extends CardFace>(from: readonly C[], notation: string): C[] {
  const pool = [...from];
  return parseNotations(notation).map(({ rank, suit }) => {
    const index = pool.findIndex((c) => c.rank === rank && c.suit === suit);
    const found = pool[index];
    if (!found) throw new Error(`no ${notation} in the list`);
    pool.splice(index, 1);
    return found;
  });
}

/** Freezes a table and everything in it, so that a move that writes into it throws. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Applies a move to a frozen table: the move may not write into the table it is given. */
export function apply<C extends CardFace>(state: TableState<C>, move: Move<C>): MoveResult<C> {
  return applyMove(deepFreeze(state), move);
}

/** The state after a move that must be accepted. */
export function accepted<C extends CardFace>(state: TableState<C>, move: Move<C>): TableState<C> {
  const result = apply(state, move);
  if (!result.ok) throw new Error(`${move.type} refused: ${result.reason}`);
  return result.state;
}

/** The ids of every card on the table, sorted: the same list after every move. */
export function cardIds(state: TableState): string[] {
  return allCards(state)
    .map((card) => card.id)
    .sort();
}

/** What must hold of every table reached by moves: no card lost or doubled, every meld a meld. */
export function tableFaults(state: TableState, ids: readonly string[]): string[] {
  const faults: string[] = [];
  const now = cardIds(state);
  if (now.join() !== ids.join())
    faults.push(`cards changed: ${now.length} cards, ${new Set(now).size} distinct`);
  state.seats.forEach((seat, s) => {
    for (const meld of seat.melds) if (!isValidMeld(meld)) faults.push(`seat ${s} holds a meld that is none`);
  });
  return faults;
}

/** A small seeded source in [0, 1) (mulberry32), for random walks that replay from their seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The deck shuffled by the seeded source (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/**
 * The table with the cards the seat on turn cannot see given other identities:
 * the other hand, the stock below its top card (the card about to be drawn) and
 * both pozzetti are dealt again from their own cards; what the seat can see stays.
 */
export function withHiddenCardsReshuffled(state: TableState, random: () => number): TableState {
  const other = otherSeat(state.turn);
  const hidden = shuffled(
    [
      ...state.seats[other].hand,
      ...state.stock.slice(1),
      ...state.seats[0].pozzetto,
      ...state.seats[1].pozzetto,
    ],
    random,
  );
  const take = (n: number) => hidden.splice(0, n);
  const otherHand = take(state.seats[other].hand.length);
  const stock = [...state.stock.slice(0, 1), ...take(state.stock.length - 1)];
  const pozzetti = [take(state.seats[0].pozzetto.length), take(state.seats[1].pozzetto.length)];
  const seat = (i: 0 | 1) => ({
    ...state.seats[i],
    hand: i === other ? otherHand : state.seats[i].hand,
    pozzetto: pozzetti[i] ?? [],
  });
  return { ...state, stock, seats: [seat(0), seat(1)] };
}

/**
 * The table with every card the seat on turn cannot see dealt again from the same
 * cards: the other hand, the whole stock (its top card too) and both pozzetti.
 * A single decision of that seat must not change; a whole turn may, once it draws.
 */
export function withEveryHiddenCardReshuffled(state: TableState, random: () => number): TableState {
  const other = otherSeat(state.turn);
  const hidden = shuffled(
    [...state.seats[other].hand, ...state.stock, ...state.seats[0].pozzetto, ...state.seats[1].pozzetto],
    random,
  );
  const take = (n: number) => hidden.splice(0, n);
  const otherHand = take(state.seats[other].hand.length);
  const stock = take(state.stock.length);
  const pozzetti = [take(state.seats[0].pozzetto.length), take(state.seats[1].pozzetto.length)];
  const seat = (i: 0 | 1) => ({
    ...state.seats[i],
    hand: i === other ? otherHand : state.seats[i].hand,
    pozzetto: pozzetti[i] ?? [],
  });
  return { ...state, stock, seats: [seat(0), seat(1)] };
}
