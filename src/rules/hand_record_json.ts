import { type OpponentLevel, opponentLevels } from '../model/opponent_level';
import { type PlayMode, playModes } from '../model/play_mode';
import type { CardFace } from './card_face';
import { faceById } from './deal';
import type { DealInfo, HandRecord, RecordedMove } from './hand_record';
import {
  deckSize,
  fail,
  readArray,
  readCardId,
  readCardIds,
  readInteger,
  readObject,
  readOneOf,
  readSafely,
} from './json_reading';
import type { MeldExtensionMove } from './moves';
import { readTable, type TableJson, tableToJson } from './table_json';
import type { Seat } from './table_state';

// A hand record as JSON, small enough to keep with a save or send with a score:
//
//   { v: 1,
//     deal: { number, starter: 0 | 1, level, mode },
//     from: null | a table (table_json.ts),
//     moves: [ {t:'draw'} | {t:'take'}
//            | {t:'lay', melds: [[id, ...], ...]}
//            | {t:'extend', ext: [{meld: n, cards: [id, ...]}, ...]}
//            | {t:'discard', card: id}
//            | {t:'takePozzetto'} | {t:'endTurn'} | {t:'endHand'} | {t:'undo'}, ... ] }
//
// Cards are ids only. Reading checks the shape of everything and refuses what it
// does not know; whether the moves are legal is for `replay` to say.

export type MoveJson =
  | { readonly t: 'draw' | 'take' | 'takePozzetto' | 'endTurn' | 'endHand' | 'undo' }
  | { readonly t: 'lay'; readonly melds: readonly (readonly string[])[] }
  | {
      readonly t: 'extend';
      readonly ext: readonly { readonly meld: number; readonly cards: readonly string[] }[];
    }
  | { readonly t: 'discard'; readonly card: string };

export interface HandRecordJson {
  readonly v: typeof formatVersion;
  readonly deal: DealInfo;
  readonly from: TableJson | null;
  readonly moves: readonly MoveJson[];
}

const formatVersion = 1;

/** Far above any hand played to its end, and low enough that a hostile record stays cheap to read. */
export const maxRecordedMoves = 10_000;

const ids = (cards: readonly CardFace[]) => cards.map((card) => card.id);

export function moveToJson(move: RecordedMove): MoveJson {
  switch (move.type) {
    case 'lay':
      return { t: 'lay', melds: move.melds.map(ids) };
    case 'extend':
      return { t: 'extend', ext: move.extensions.map((e) => ({ meld: e.meld, cards: ids(e.cards) })) };
    case 'discard':
      return { t: 'discard', card: move.card.id };
    default:
      return { t: move.type };
  }
}

export function recordToJson(record: HandRecord): HandRecordJson {
  const { number, starter, level, mode } = record.deal;
  return {
    v: formatVersion,
    deal: { number, starter, level, mode },
    from: record.from && tableToJson(record.from),
    moves: record.moves.map(moveToJson),
  };
}

/** The record a JSON value holds, or the first thing wrong with it. Never throws. */
export function recordFromJson(value: unknown): { record: HandRecord } | { problem: string } {
  const read = readSafely(() => readRecord(value));
  return 'value' in read ? { record: read.value } : read;
}

const seats: readonly Seat[] = [0, 1];
const plainMoves = ['draw', 'take', 'takePozzetto', 'endTurn', 'endHand', 'undo'] as const;
const moveTags = [...plainMoves, 'lay', 'extend', 'discard'] as const;

function readRecord(value: unknown): HandRecord {
  const object = readObject(value, 'record', ['v', 'deal', 'from', 'moves']);
  readOneOf(object.v, 'record.v', [formatVersion]);
  const deal = readObject(object.deal, 'record.deal', ['number', 'starter', 'level', 'mode']);
  return {
    deal: {
      number: readInteger(deal.number, 'record.deal.number', 0, 0xffffffff),
      starter: readOneOf(deal.starter, 'record.deal.starter', seats),
      level: readOneOf<OpponentLevel>(deal.level, 'record.deal.level', opponentLevels),
      mode: readOneOf<PlayMode>(deal.mode, 'record.deal.mode', playModes),
    },
    from: object.from === null ? null : readTable(object.from, 'record.from'),
    moves: readArray(object.moves, 'record.moves', maxRecordedMoves).map((move, i) =>
      readMove(move, `record.moves[${i}]`),
    ),
  };
}

function face(id: string, path: string): CardFace {
  return faceById(id) ?? fail(path, 'not a card of the deck');
}

function faces(value: unknown, path: string): CardFace[] {
  return readCardIds(value, path).map((id, i) => face(id, `${path}[${i}]`));
}

function readMove(value: unknown, path: string): RecordedMove {
  const tag = readOneOf(readObject(value, path, ['t'], ['melds', 'ext', 'card']).t, `${path}.t`, moveTags);
  switch (tag) {
    case 'lay': {
      const { melds } = readObject(value, path, ['t', 'melds']);
      return {
        type: 'lay',
        melds: readArray(melds, `${path}.melds`, deckSize).map((meld, i) =>
          faces(meld, `${path}.melds[${i}]`),
        ),
      };
    }
    case 'extend': {
      const { ext } = readObject(value, path, ['t', 'ext']);
      const extensions = readArray(ext, `${path}.ext`, deckSize).map(
        (entry, i): MeldExtensionMove<CardFace> => {
          const at = `${path}.ext[${i}]`;
          const fields = readObject(entry, at, ['meld', 'cards']);
          return {
            meld: readInteger(fields.meld, `${at}.meld`, 0, deckSize),
            cards: faces(fields.cards, `${at}.cards`),
          };
        },
      );
      return { type: 'extend', extensions };
    }
    case 'discard': {
      const { card } = readObject(value, path, ['t', 'card']);
      return { type: 'discard', card: face(readCardId(card, `${path}.card`), `${path}.card`) };
    }
    default:
      readObject(value, path, ['t']);
      return { type: tag };
  }
}
