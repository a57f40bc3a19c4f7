import type { PlayMode } from '../model/play_mode';
import type { OpponentLevel } from './ai/opponent_level';
import { emptySeenCards, rememberMove, type SeenCards } from './ai/table_memory';
import type { CardFace } from './card_face';
import { dealtTable, faceById } from './deal';
import { applyMove, type Move } from './moves';
import {
  allCards,
  opponentSeat,
  type Seat,
  type SeatState,
  type TableState,
  withHandInRankOrder,
} from './table_state';
import { recordMove, type UndoHistory, undoMove } from './undo';

// A hand is its deal plus the moves played on it: the table at any point follows
// by playing the moves again from the deal. A record holds nothing else, so what
// it says can be checked move by move against the rules.

export interface DealInfo {
  /** Seeds the shuffle: the number alone gives every card's place. */
  readonly number: number;
  readonly starter: Seat;
  readonly level: OpponentLevel;
  readonly mode: PlayMode;
}

export type RecordedMove = Move<CardFace> | { readonly type: 'undo' };

export interface HandRecord {
  readonly deal: DealInfo;
  /** Set when the hand did not start from its deal (a table read from an older save, or a test's fixed deck): such a hand is never verified. */
  readonly from: TableState<CardFace> | null;
  readonly moves: readonly RecordedMove[];
}

/** The table the record's first move is played on, as dealt (or as given). */
export function startTable(record: HandRecord): TableState<CardFace> {
  return record.from ?? dealtTable(record.deal.number, record.deal.starter);
}

/** The table after a move, with what a live table keeps beside it. */
export interface ReplayStep {
  readonly state: TableState<CardFace>;
  readonly history: UndoHistory<CardFace>;
  readonly seen: SeenCards<CardFace>;
}

export type ReplayResult =
  | ({ readonly ok: true } & ReplayStep)
  /** `index` is the refused move's place in the record; -1 when the starting table holds a card no deck has. */
  | { readonly ok: false; readonly index: number; readonly reason: string };

/**
 * Plays the record's moves on its starting table, as the table plays them: each
 * move through `applyMove`, an undo through the turn's history, the memory of
 * throws and takes kept from the public moves, and the opponent's hand kept in
 * rank order whenever cards enter it (its judgements read it in that order).
 * Stops at the first move the rules refuse. `onStep` sees the table after each
 * accepted move.
 */
export function replay(record: HandRecord, onStep?: (step: ReplayStep, index: number) => void): ReplayResult {
  const start = canonicalTable(startTable(record));
  if (typeof start === 'string') return { ok: false, index: -1, reason: start };
  let step: ReplayStep = {
    state: withHandInRankOrder(start, opponentSeat),
    history: [],
    seen: emptySeenCards(),
  };
  for (let index = 0; index < record.moves.length; index++) {
    const next = replayMove(step, record.moves[index] as RecordedMove);
    if (typeof next === 'string') return { ok: false, index, reason: next };
    step = next;
    onStep?.(step, index);
  }
  return { ok: true, ...step };
}

/** The step after `recorded`, or why the rules refuse it. */
function replayMove(step: ReplayStep, recorded: RecordedMove): ReplayStep | string {
  const { state, history, seen } = step;
  if (recorded.type === 'undo') {
    const undone = undoMove(state, history);
    return undone.ok ? { state: undone.state, history: undone.history, seen } : undone.reason;
  }
  const move = canonicalMove(state, recorded);
  if (typeof move === 'string') return move;
  const result = applyMove(state, move);
  if (!result.ok) return result.reason;
  const after = arrangedHands(state, move, result.state);
  return {
    state: after,
    history: recordMove(history, move, state, after),
    seen: rememberMove(seen, state, move),
  };
}

/**
 * The table after `move` took `before` to `after`, with the hands as their seats
 * hold them: the opponent keeps its hand in rank order, equal ranks as they came,
 * whenever cards enter it, and its judgements read it in that order. A live table
 * and a replay arrange alike, so that both reach the same tables.
 */
export function arrangedHands(
  before: TableState<CardFace>,
  move: Move<CardFace>,
  after: TableState<CardFace>,
): TableState<CardFace> {
  const entering = move.type === 'draw' || move.type === 'take' || move.type === 'takePozzetto';
  return entering && before.turn === opponentSeat ? withHandInRankOrder(after, opponentSeat) : after;
}

/**
 * The move with each of its cards replaced by the table's own face of that id,
 * so that the tables of a replay hold one object per card whatever objects the
 * record carried; or why a card is not on the table.
 */
function canonicalMove(state: TableState<CardFace>, move: Move<CardFace>): Move<CardFace> | string {
  if (move.type !== 'lay' && move.type !== 'extend' && move.type !== 'discard') return move;
  const onTable = new Map(allCards(state).map((card) => [card.id, card]));
  let missing: string | null = null;
  const own = (card: CardFace): CardFace => {
    const face = onTable.get(card.id);
    if (face) return face;
    missing ??= card.id;
    return card;
  };
  const canonical: Move<CardFace> =
    move.type === 'discard'
      ? { type: 'discard', card: own(move.card) }
      : move.type === 'lay'
        ? { type: 'lay', melds: move.melds.map((meld) => meld.map(own)) }
        : {
            type: 'extend',
            extensions: move.extensions.map((e) => ({ meld: e.meld, cards: e.cards.map(own) })),
          };
  return missing === null ? canonical : `no card ${missing} on the table`;
}

/** The table with each card replaced by the deck's face of its id, or which card no deck holds. */
function canonicalTable(state: TableState<CardFace>): TableState<CardFace> | string {
  let unknown: string | null = null;
  const own = (card: CardFace): CardFace => {
    const face = faceById(card.id);
    if (face && face.rank === card.rank && face.suit === card.suit) return face;
    unknown ??= card.id;
    return card;
  };
  const seat = (s: SeatState<CardFace>): SeatState<CardFace> => ({
    hand: s.hand.map(own),
    melds: s.melds.map((meld) => meld.map(own)),
    pozzetto: s.pozzetto.map(own),
  });
  const canonical: TableState<CardFace> = {
    stock: state.stock.map(own),
    discard: state.discard.map(own),
    seats: [seat(state.seats[0]), seat(state.seats[1])],
    turn: state.turn,
    done: [...state.done],
    takenCard: state.takenCard && own(state.takenCard),
    end: state.end,
  };
  return unknown === null ? canonical : `the starting table holds a card no deck has: ${unknown}`;
}
