// What lies over the table's cards, as boxes in viewport units: the round
// buttons and markers the play screen shows above the canvas, and the two score
// discs. The buttons' boxes mirror the play screen's style sheet (without the
// system's safe areas); a browser test holds the two together. The index check
// at the end judges a laid-out table from these boxes alone.
import {
  type Box,
  cardBox,
  handStep,
  indexBox,
  opponentMeldTargets,
  type Point,
  selectionLift,
  type TableGeometry,
  userMeldArrangement,
} from './table_layout';

const buttonSize = 40;
const buttonMargin = 10;
/** The leave and undo buttons sit this far below the top edge, over the opponent's face-down hand. */
export const topButtonInset = 4;
/** The Hint button: a pill in the middle of the bottom row. */
const hintButtonWidth = 124;
const markerSize = 30;
/** Each pozzetto marker stands this far above or below the middle of the right edge. */
const markerOffset = 50;
const discRadius = 26;

function square(left: number, top: number, side: number): Box {
  return { left, top, right: left + side, bottom: top + side };
}

/** The marker of the user's pozzetto, below the middle of the right edge. */
export function userPozzettoMarkerBox(table: TableGeometry): Box {
  return square(
    table.width - buttonMargin - markerSize,
    table.height / 2 + markerOffset - markerSize / 2,
    markerSize,
  );
}

/** The round buttons and pozzetto markers over the table, each always at its place while shown. */
export function buttonBoxes(table: TableGeometry): Box[] {
  const { width: w, height: h } = table;
  const right = w - buttonMargin - buttonSize;
  const bottom = h - buttonMargin - buttonSize;
  const markerLeft = w - buttonMargin - markerSize;
  return [
    square(buttonMargin, topButtonInset, buttonSize), // leave
    square(right, topButtonInset, buttonSize), // undo
    square(buttonMargin, bottom, buttonSize), // full hand view
    square(right, bottom, buttonSize), // reorder
    {
      left: (w - hintButtonWidth) / 2,
      top: bottom,
      right: (w + hintButtonWidth) / 2,
      bottom: bottom + buttonSize,
    }, // hint
    square(markerLeft, h / 2 - markerOffset - markerSize / 2, markerSize), // opponent's pozzetto
    userPozzettoMarkerBox(table),
  ];
}

export function discBox(centre: Point): Box {
  return {
    left: centre.x - discRadius,
    top: centre.y - discRadius,
    right: centre.x + discRadius,
    bottom: centre.y + discRadius,
  };
}

export function cardIndexBox(card: Box): Box {
  const height = card.bottom - card.top;
  return {
    left: card.left,
    top: card.top + indexBox.top * height,
    right: card.left + indexBox.width * (card.right - card.left),
    bottom: card.top + indexBox.bottom * height,
  };
}

/** Overlapping by more than a hair's breadth (shared edges and rounding do not count). */
function overlaps(a: Box, b: Box): boolean {
  const hair = 1e-6;
  return (
    a.left < b.right - hair && b.left < a.right - hair && a.top < b.bottom - hair && b.top < a.bottom - hair
  );
}

function inside(box: Box, width: number, height: number): boolean {
  const hair = 1e-6;
  return box.left >= -hair && box.top >= -hair && box.right <= width + hair && box.bottom <= height + hair;
}

/** The centres a disc may take inside `region`, nearest to `preferred` first; kept per region. */
const candidateCache = new Map<string, Point[]>();
const gridStep = 4;

function candidates(preferred: Point, region: Box): Point[] {
  const key = `${preferred.x},${preferred.y},${region.left},${region.top},${region.right},${region.bottom}`;
  const cached = candidateCache.get(key);
  if (cached) return cached;
  const points: Point[] = [];
  // On a grid through the preferred place, so that a move straight up or down keeps its x.
  const first = (from: number, at: number) => at - Math.floor((at - from) / gridStep) * gridStep;
  const x0 = first(region.left + discRadius, preferred.x);
  const y0 = first(region.top + discRadius, preferred.y);
  for (let y = y0; y <= region.bottom - discRadius; y += gridStep) {
    for (let x = x0; x <= region.right - discRadius; x += gridStep) points.push({ x, y });
  }
  const distance = (p: Point) => (p.x - preferred.x) ** 2 + (p.y - preferred.y) ** 2;
  points.sort((a, b) => distance(a) - distance(b));
  // A few regions per screen size are met in play; each list is large (one point every 4 px), so few are kept.
  if (candidateCache.size >= 8) candidateCache.clear();
  candidateCache.set(key, points);
  return points;
}

/**
 * Where a score disc stands: at its own place unless that would cover a card's
 * index or a button, else at the nearest free place of `region` (a disc there may
 * cover card bodies, never an index). With no free place at all it keeps its own.
 */
export function discCentre(preferred: Point, region: Box, avoid: readonly Box[]): Point {
  const free = (centre: Point) => {
    const box = discBox(centre);
    return !avoid.some((other) => overlaps(box, other));
  };
  if (free(preferred)) return preferred;
  return candidates(preferred, region).find(free) ?? preferred;
}

/**
 * Which cards' indexes do not show, by their place in `cards` (card boxes in
 * drawing order): an index shows when it lies inside the screen and no card drawn
 * after it, and none of `covers` (the discs and buttons), overlaps it.
 */
export function hiddenIndexes(
  cards: readonly Box[],
  covers: readonly Box[],
  width: number,
  height: number,
): number[] {
  const hidden: number[] = [];
  cards.forEach((card, i) => {
    const index = cardIndexBox(card);
    const covered =
      !inside(index, width, height) ||
      covers.some((box) => overlaps(index, box)) ||
      cards.slice(i + 1).some((later) => overlaps(index, later));
    if (covered) hidden.push(i);
  });
  return hidden;
}

/** How many cards of each kind lie on a table to check. */
export interface TableShape {
  readonly opponentMelds: readonly number[];
  readonly userMelds: readonly number[];
  readonly handCount: number;
  /** The hand card that stands selected, raised above its row, if any. */
  readonly raised?: number;
}

/** A laid-out table as the index check reads it. */
export interface TableBoxes {
  /** The melds' and the hand's cards in drawing order: the opponent's melds, the user's, the hand. */
  readonly cards: Box[];
  readonly userDisc: Point;
  readonly opponentDisc: Point;
  readonly newMeldTarget: Point | null;
  readonly buttons: Box[];
}

/** The user's hand in one row: each card's top-left corner, left to right. */
export function handTopLefts(table: TableGeometry, count: number): Point[] {
  const w = table.cardWidth;
  const step = handStep(table.width, w, count);
  return Array.from({ length: count }, (_, i) => ({
    x: w / 2 + i * step - w / 2,
    y: table.handLineY - table.cardHeight / 2,
  }));
}

/** The region a side's disc may move within: the opponent's under its hand, above the stock row; the user's over its meld area. */
export function discRegions(table: TableGeometry): { readonly user: Box; readonly opponent: Box } {
  return {
    opponent: { left: 0, top: 0.5 * table.cardHeight, right: table.width, bottom: table.stockRowTop },
    user: { left: 0, top: table.meldAreaTop, right: table.width, bottom: table.handAreaTop },
  };
}

/**
 * The strip where the indexes of selected hand cards stand, raised above the row:
 * any hand card may be selected, so the strip runs across the whole width.
 */
function raisedHandIndexes(table: TableGeometry): Box {
  const top = table.handAreaTop - selectionLift;
  return {
    left: 0,
    top: top + indexBox.top * table.cardHeight,
    right: table.width,
    bottom: top + indexBox.bottom * table.cardHeight,
  };
}

/**
 * Where the two score discs stand over melds laid at these top-left points: each
 * at its own place unless that covers an index or a button. The hand's own row
 * lies below the user's disc region; its selected cards rise into it.
 */
export function discCentres(
  table: TableGeometry,
  opponentMelds: readonly Point[],
  userMelds: readonly Point[],
): { readonly user: Point; readonly opponent: Point } {
  const buttons = buttonBoxes(table);
  const indexes = (points: readonly Point[]) => points.map((p) => cardIndexBox(cardBox(table, p)));
  const regions = discRegions(table);
  return {
    opponent: discCentre(table.opponentScoreCentre, regions.opponent, [
      ...indexes(opponentMelds),
      ...buttons,
    ]),
    user: discCentre(table.userScoreCentre, regions.user, [
      ...indexes(userMelds),
      raisedHandIndexes(table),
      ...buttons,
    ]),
  };
}

/** The table's cards, discs and buttons for a table of `shape`, as the scene lays them out. */
export function tableBoxes(table: TableGeometry, shape: TableShape): TableBoxes {
  const opponent = opponentMeldTargets(table, shape.opponentMelds).flat();
  const user = userMeldArrangement(table, shape.userMelds);
  const hand = handTopLefts(table, shape.handCount).map((p, i) =>
    i === shape.raised ? { x: p.x, y: p.y - selectionLift } : p,
  );
  const buttons = buttonBoxes(table);
  const discs = discCentres(table, opponent, user.melds.flat());
  const userDisc = discs.user;
  const opponentDisc = discs.opponent;
  const cards = [...opponent, ...user.melds.flat(), ...hand].map((p) => cardBox(table, p));
  return { cards, userDisc, opponentDisc, newMeldTarget: user.newMeldTarget, buttons };
}
