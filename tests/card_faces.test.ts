// What a meld column shows of a card: each card covers the one before it except for a strip
// along its top, so the index must stand whole in that strip, and nothing else may peek into it.
// Read from the committed pictures, ink row by row.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARD_H, CARD_W, RANK_WORDS, SUIT_WORDS } from '../scripts/assets/cards.mjs';
import { decodePng } from '../scripts/assets/lib/png.mjs';
import { contrastOf, luminance } from './contrast';

const deck = join(import.meta.dirname, '../public/assets/images/cards/f_deck');
const PAPER = [0xff, 0xfd, 0xf8] as const;

/** Rows of the 700-row picture that a column shows when the next card starts `step` px lower. */
function stripRows(step: number, cardWidth: number): number {
  const cardHeight = (cardWidth * CARD_H) / CARD_W;
  return (step / cardHeight) * CARD_H;
}

// The opponent's columns of nine or more cards step by a fixed 10 px whatever the card size, so
// the widest phone shows the least; the user's columns step by a fifth of the card height.
const columns = [
  { view: 'opponent, 9+ cards, 360 px phone (72 px card)', step: 10, cardWidth: 72, rows: 71.9 },
  { view: 'opponent, 9+ cards, 430 px phone (86 px card)', step: 10, cardWidth: 86, rows: 60.2 },
  { view: "user's column that fits, 360 px phone", step: Math.round(97.297 / 5), cardWidth: 72, rows: 136.7 },
];
const OPPONENT_STRIP = Math.min(...columns.slice(0, 2).map((c) => stripRows(c.step, c.cardWidth)));
const USER_STRIP = stripRows(columns[2]?.step ?? 0, 72);
/** The rows below the tenth of the height that must stay blank, so the index reads as closed. */
const GAP_END = Math.round(0.12 * CARD_H);

interface Face {
  file: string;
  width: number;
  rgba: Uint8Array;
}

const loaded = new Map<string, Face>();
function load(file: string): Face {
  const known = loaded.get(file);
  if (known) return known;
  const { width, height, rgba } = decodePng(readFileSync(join(deck, file)));
  expect({ width, height }, file).toEqual({ width: CARD_W, height: CARD_H });
  const face = { file, width, rgba };
  loaded.set(file, face);
  return face;
}

// The card's grey edge runs round a rectangle with corners of radius 34; pixels within a few
// units of it belong to the edge, not to the face.
const EDGE = 6;
const CORNER = 36;
function insideEdge(x: number, y: number): boolean {
  if (x < EDGE || y < EDGE || x >= CARD_W - EDGE || y >= CARD_H - EDGE) return false;
  const cx = Math.min(Math.max(x, CORNER), CARD_W - CORNER);
  const cy = Math.min(Math.max(y, CORNER), CARD_H - CORNER);
  return Math.hypot(x - cx, y - cy) <= CORNER - EDGE;
}

function isInk(face: Face, x: number, y: number): boolean {
  if (!insideEdge(x, y)) return false;
  const i = (y * face.width + x) * 4;
  const diff = Math.max(
    Math.abs((face.rgba[i] ?? 0) - PAPER[0]),
    Math.abs((face.rgba[i + 1] ?? 0) - PAPER[1]),
    Math.abs((face.rgba[i + 2] ?? 0) - PAPER[2]),
  );
  return (face.rgba[i + 3] ?? 0) > 0 && diff > 48;
}

/** The inked rows in [from, to) that hold any ink off the edge. */
function inkedRows(face: Face, from: number, to: number): number[] {
  const rows: number[] = [];
  for (let y = Math.ceil(from); y < to; y++) {
    for (let x = 0; x < CARD_W; x++) {
      if (isInk(face, x, y)) {
        rows.push(y);
        break;
      }
    }
  }
  return rows;
}

interface Group {
  left: number;
  right: number;
  top: number;
  bottom: number;
  darkest: number;
}

/** Ink of the rows above `bottom`, split into side-by-side groups by blank columns. */
function stripGroups(face: Face, bottom: number): Group[] {
  const groups: Group[] = [];
  let current: Group | null = null;
  for (let x = 0; x < CARD_W; x++) {
    let top = -1;
    let last = -1;
    let darkest = 1;
    for (let y = 0; y < bottom; y++) {
      if (!isInk(face, x, y)) continue;
      if (top < 0) top = y;
      last = y;
      const i = (y * face.width + x) * 4;
      darkest = Math.min(
        darkest,
        luminance([face.rgba[i] ?? 0, face.rgba[i + 1] ?? 0, face.rgba[i + 2] ?? 0]),
      );
    }
    if (top < 0) {
      current = null;
      continue;
    }
    if (current === null) {
      current = { left: x, right: x, top, bottom: last, darkest };
      groups.push(current);
    } else {
      current.right = x;
      current.top = Math.min(current.top, top);
      current.bottom = Math.max(current.bottom, last);
      current.darkest = Math.min(current.darkest, darkest);
    }
  }
  return groups;
}

const PAPER_LUMINANCE = luminance(PAPER);

const faces = [
  ...SUIT_WORDS.flatMap((suit) => RANK_WORDS.map((rank) => ({ file: `${suit}_${rank}.png`, rank }))),
  { file: 'jolly.png', rank: 'jolly' },
];
const COURTS = new Set(['re', 'donna', 'fante']);

describe('what a meld column shows of a card', () => {
  it.each(columns)('$view: a strip of $rows rows of 700', ({ step, cardWidth, rows }) => {
    expect(stripRows(step, cardWidth)).toBeCloseTo(rows, 1);
  });

  it.each(faces)('$file: the index stands whole in the strip, rank and pip side by side', ({ file }) => {
    const face = load(file);
    // Nothing below the index down to past a tenth of the card: the index ends inside the
    // opponent's narrowest strip, and no pip or picture is cut off at its lower edge.
    expect(inkedRows(face, OPPONENT_STRIP, GAP_END), `${file}: ink under the index`).toEqual([]);
    const groups = stripGroups(face, OPPONENT_STRIP);
    // As large as the strip allows: each mark is at least three quarters of the strip's height.
    const marks = groups.filter((g) => g.bottom - g.top + 1 >= 0.75 * OPPONENT_STRIP);
    expect(marks.length, `${file}: marks in the strip`).toBeGreaterThanOrEqual(2);
    const first = marks[0];
    expect(first?.left, `${file}: the index starts at the left corner`).toBeLessThan(0.12 * CARD_W);
    for (const mark of marks)
      expect(contrastOf(mark.darkest, PAPER_LUMINANCE), `${file}: ink contrast`).toBeGreaterThanOrEqual(4.5);
  });

  it.each(faces.filter((f) => !COURTS.has(f.rank)))(
    "$file: in the user's column nothing but the index shows",
    ({ file }) => {
      const face = load(file);
      expect(inkedRows(face, OPPONENT_STRIP, USER_STRIP), `${file}: ink in the user's strip`).toEqual([]);
    },
  );
});
