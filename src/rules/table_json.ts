import type { CardFace } from './card_face';
import { faceById } from './deal';
import {
  deckSize,
  fail,
  readArray,
  readCardId,
  readCardIds,
  readObject,
  readOneOf,
  readSafely,
} from './json_reading';
import type { HandEnd, Seat, SeatState, TableState, TurnStep } from './table_state';

// A table as JSON holds its cards by id only; read back, each id is the deck's
// own face of it.

export interface SeatJson {
  readonly hand: readonly string[];
  readonly melds: readonly (readonly string[])[];
  readonly pozzetto: readonly string[];
}

/** The table's fields as they are, every card as its id. */
export interface TableJson {
  readonly stock: readonly string[];
  readonly discard: readonly string[];
  readonly seats: readonly [SeatJson, SeatJson];
  readonly turn: Seat;
  readonly done: readonly TurnStep[];
  readonly takenCard: string | null;
  readonly end: HandEnd | null;
}

const ids = (cards: readonly CardFace[]) => cards.map((card) => card.id);

export function tableToJson(state: TableState<CardFace>): TableJson {
  const seat = (s: SeatState<CardFace>): SeatJson => ({
    hand: ids(s.hand),
    melds: s.melds.map(ids),
    pozzetto: ids(s.pozzetto),
  });
  return {
    stock: ids(state.stock),
    discard: ids(state.discard),
    seats: [seat(state.seats[0]), seat(state.seats[1])],
    turn: state.turn,
    done: [...state.done],
    takenCard: state.takenCard?.id ?? null,
    end: state.end,
  };
}

const turnSteps: readonly TurnStep[] = ['draw', 'take', 'lay', 'extend', 'discard', 'takePozzetto'];
const handEnds: readonly HandEnd[] = ['userClosed', 'opponentClosed', 'stockExhausted'];
const seats: readonly Seat[] = [0, 1];

/**
 * The table a JSON value holds, with the deck's faces, or what is wrong with it.
 * Only the shape is read here, and that each of the 108 cards lies in exactly one
 * place: whether the rules could have reached the table is `tableProblem`'s to say.
 */
export function tableFromJson(value: unknown): { table: TableState<CardFace> } | { problem: string } {
  const read = readSafely(() => readTable(value, 'table'));
  return 'value' in read ? { table: read.value } : read;
}

/** Throws a JsonProblem; for readers that hold a table among other members. */
export function readTable(value: unknown, path: string): TableState<CardFace> {
  const object = readObject(value, path, ['stock', 'discard', 'seats', 'turn', 'done', 'takenCard', 'end']);
  const placed = new Set<string>();
  const cards = (list: unknown, at: string): CardFace[] =>
    readCardIds(list, at).map((id, i) => {
      if (placed.has(id)) fail(`${at}[${i}]`, `${id} lies in two places`);
      placed.add(id);
      return faceById(id) ?? fail(`${at}[${i}]`, 'not a card of the deck');
    });
  const seat = (at: string, s: unknown): SeatState<CardFace> => {
    const fields = readObject(s, at, ['hand', 'melds', 'pozzetto']);
    return {
      hand: cards(fields.hand, `${at}.hand`),
      melds: readArray(fields.melds, `${at}.melds`, deckSize).map((meld, i) =>
        cards(meld, `${at}.melds[${i}]`),
      ),
      pozzetto: cards(fields.pozzetto, `${at}.pozzetto`),
    };
  };
  const seatList = readArray(object.seats, `${path}.seats`, 2);
  if (seatList.length !== 2) fail(`${path}.seats`, 'not two seats');
  const table: TableState<CardFace> = {
    stock: cards(object.stock, `${path}.stock`),
    discard: cards(object.discard, `${path}.discard`),
    seats: [seat(`${path}.seats[0]`, seatList[0]), seat(`${path}.seats[1]`, seatList[1])],
    turn: readOneOf(object.turn, `${path}.turn`, seats),
    done: readArray(object.done, `${path}.done`, deckSize).map((step, i) =>
      readOneOf(step, `${path}.done[${i}]`, turnSteps),
    ),
    takenCard: object.takenCard === null ? null : takenFace(object.takenCard, `${path}.takenCard`),
    end: object.end === null ? null : readOneOf(object.end, `${path}.end`, handEnds),
  };
  if (placed.size !== deckSize) fail(path, `${placed.size} cards on the table instead of ${deckSize}`);
  return table;
}

function takenFace(value: unknown, path: string): CardFace {
  return faceById(readCardId(value, path)) ?? fail(path, 'not a card of the deck');
}
