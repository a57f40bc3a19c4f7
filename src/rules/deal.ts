import { Rank, Suit } from '../model/enums';
import type { CardFace } from './card_face';
import { cardId } from './face_notation';
import { SeededRandom, shuffle } from './seeded_random';
import { dealTable, type Seat, type TableState } from './table_state';

// A hand's cards follow from its deal number alone: the deck in the order the
// card loader builds it, shuffled twice by a generator seeded with the number.
// Anyone holding the number deals the same table, so a hand can be told by its
// number and the moves played on it.

/** The loader's suit order, and in each suit king down to ace. */
const buildSuits = [Suit.clubs, Suit.hearts, Suit.spades, Suit.diamonds] as const;
const jollyCopies = 4;

const canonicalFaces: readonly CardFace[] = (() => {
  const faces: CardFace[] = [];
  const add = (rank: Rank, suit: Suit, copy: number) =>
    faces.push(Object.freeze({ id: cardId(rank, suit, copy), rank, suit }));
  for (const suit of buildSuits) {
    for (let rank = Rank.king; rank >= Rank.ace; rank--) {
      add(rank, suit, 0);
      add(rank, suit, 1);
    }
  }
  for (let copy = 0; copy < jollyCopies; copy++) add(Rank.jolly, Suit.jolly, copy);
  return Object.freeze(faces);
})();

const facesById: ReadonlyMap<string, CardFace> = new Map(canonicalFaces.map((face) => [face.id, face]));

/**
 * The 108 faces in the loader's build order. Always the same frozen objects, so
 * that every table dealt or read here holds one object per card.
 */
export function deckFaces(): readonly CardFace[] {
  return canonicalFaces;
}

/** The canonical face with this id, or undefined for an id no deck holds. */
export function faceById(id: string): CardFace | undefined {
  return facesById.get(id);
}

/** The deck of deal `dealNumber`, top first: the build order shuffled twice by its generator. */
export function dealFaces(dealNumber: number): CardFace[] {
  const random = new SeededRandom(dealNumber);
  const cards = [...canonicalFaces];
  shuffle(cards, random);
  shuffle(cards, random);
  return cards;
}

/** The table dealt from deal `dealNumber`, `starter` on turn. */
export function dealtTable(dealNumber: number, starter: Seat): TableState<CardFace> {
  return dealTable(dealFaces(dealNumber), starter);
}

function rotateLeft(x: number, by: number): number {
  return (x << by) | (x >>> (32 - by));
}

/** One block of murmur3's 32-bit body. */
function mixBlock(hash: number, block: number): number {
  let k = Math.imul(block, 0xcc9e2d51);
  k = rotateLeft(k, 15);
  k = Math.imul(k, 0x1b873593);
  const h = rotateLeft(hash ^ k, 13);
  return (Math.imul(h, 5) + 0xe6546b64) | 0;
}

/** murmur3's finaliser: every input bit reaches every output bit. */
function finalMix(hash: number): number {
  let h = hash ^ (hash >>> 16);
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Starts the hash apart from murmur3's usual seeds, so that these seeds are this game's own. */
const moveSeedBasis = 0x3c6ef372;

/**
 * The seed of whatever a computer seat draws at random for move `moveIndex` of
 * deal `dealNumber`. Hashed from both, so neighbouring moves get unrelated seeds
 * and no seed hands the deal number (and so the hidden cards) back to a reader.
 */
export function moveSeed(dealNumber: number, moveIndex: number): number {
  let hash = mixBlock(moveSeedBasis, dealNumber >>> 0);
  hash = mixBlock(hash, moveIndex >>> 0);
  // A second round over the pair, in the other order, so that neither word passes through one round alone.
  hash = finalMix(hash ^ 8);
  hash = mixBlock(hash, moveIndex ^ 0x9e3779b9);
  hash = mixBlock(hash, dealNumber ^ 0x7f4a7c15);
  return finalMix(hash ^ 16);
}
