import type { CardFace } from './card_face';
import { deckFaces } from './deal';
import type { RecordedMove } from './hand_record';
import { deckSize, fail, readArray, readInteger, readOneOf, readSafely } from './json_reading';
import type { MeldExtensionMove } from './moves';

// A hand's moves in the smallest JSON that still reads plainly, for sending a played
// hand to the service: each card is its index 0–107 in the deck's build order
// (`deckFaces`), and each move one short value:
//
//   'd' draw · 't' take the pile · 'p' take the pozzetto · 'e' end the turn
//   'h' end the hand · 'u' undo the last meld step
//   ['l', [card, ...], ...]        lay new melds (none: the step was considered)
//   ['x', [meld, card, ...], ...]  extend own melds, each list its meld's place then its cards
//   ['c', card]                    discard
//
// Reading checks the shape and refuses what it does not know; whether the moves are
// legal is for the replay to say.

export type CompactMove =
  | 'd'
  | 't'
  | 'p'
  | 'e'
  | 'h'
  | 'u'
  | readonly ['l', ...(readonly number[])[]]
  | readonly ['x', ...(readonly number[])[]]
  | readonly ['c', number];

/**
 * Far above any hand played to its end (two seats, some hundred moves), and low
 * enough that a hostile record stays cheap to read; the service bounds the body too.
 */
export const maxCompactMoves = 4_000;

const plainTags = { draw: 'd', take: 't', takePozzetto: 'p', endTurn: 'e', endHand: 'h', undo: 'u' } as const;
type PlainType = keyof typeof plainTags;
const plainByTag = new Map<string, PlainType>(
  Object.entries(plainTags).map(([type, tag]) => [tag, type as PlainType]),
);

const indexById: ReadonlyMap<string, number> = new Map(deckFaces().map((face, i) => [face.id, i]));

function cardIndex(card: CardFace): number {
  const index = indexById.get(card.id);
  if (index === undefined) throw new RangeError(`no deck holds the card ${card.id}`);
  return index;
}

export function encodeMove(move: RecordedMove): CompactMove {
  switch (move.type) {
    case 'lay':
      return ['l', ...move.melds.map((meld) => meld.map(cardIndex))];
    case 'extend':
      return ['x', ...move.extensions.map((e) => [e.meld, ...e.cards.map(cardIndex)])];
    case 'discard':
      return ['c', cardIndex(move.card)];
    default:
      return plainTags[move.type];
  }
}

/** The moves as compact JSON values; throws only for a card no deck holds (a fault of the caller). */
export function encodeMoves(moves: readonly RecordedMove[]): CompactMove[] {
  return moves.map(encodeMove);
}

/** The moves a compact JSON value holds, as the deck's own faces, or the first thing wrong with it. Never throws. */
export function decodeMoves(value: unknown): { moves: RecordedMove[] } | { problem: string } {
  const read = readSafely(() =>
    readArray(value, 'moves', maxCompactMoves).map((move, i) => readMove(move, `moves[${i}]`)),
  );
  return 'value' in read ? { moves: read.value } : read;
}

const faces = deckFaces();

function card(value: unknown, path: string): CardFace {
  return faces[readInteger(value, path, 0, deckSize - 1)] as CardFace;
}

function cards(list: readonly unknown[], from: number, path: string): CardFace[] {
  const read: CardFace[] = [];
  for (let i = from; i < list.length; i++) read.push(card(list[i], `${path}[${i}]`));
  return read;
}

function readMove(value: unknown, path: string): RecordedMove {
  if (typeof value === 'string') {
    const type = plainByTag.get(value);
    return type ? { type } : fail(path, `not a move (one of ${[...plainByTag.keys()].join(', ')} or a list)`);
  }
  // A move lists at most one entry per card, and its tag.
  const entries = readArray(value, path, deckSize + 1);
  const tag = readOneOf(entries[0], `${path}[0]`, ['l', 'x', 'c']);
  const parts = entries.slice(1);
  switch (tag) {
    case 'l':
      return {
        type: 'lay',
        melds: parts.map((meld, i) =>
          cards(readArray(meld, `${path}[${i + 1}]`, deckSize), 0, `${path}[${i + 1}]`),
        ),
      };
    case 'x':
      return {
        type: 'extend',
        extensions: parts.map((entry, i): MeldExtensionMove<CardFace> => {
          const at = `${path}[${i + 1}]`;
          const list = readArray(entry, at, deckSize + 1);
          if (list.length < 2) fail(at, 'not a meld place followed by its cards');
          return { meld: readInteger(list[0], `${at}[0]`, 0, deckSize), cards: cards(list, 1, at) };
        }),
      };
    case 'c':
      if (parts.length !== 1) fail(path, 'a discard names one card');
      return { type: 'discard', card: card(parts[0], `${path}[1]`) };
  }
}
