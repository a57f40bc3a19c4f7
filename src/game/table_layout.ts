// Where the table's areas, cards and meld columns stand, as plain numbers from
// the viewport size. Nothing here touches a component: the scene and the match
// controller read these values and do the moving. Every formula keeps the order
// of its operations as the scene has always computed it, so that positions match
// to the last bit and replayed matches stay the same.
import { roundHalfAwayFromZero } from './rounding';

/** A point in viewport units, y growing downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The card pictures are 518 by 700 pixels; every card keeps that proportion. */
const pictureAspect = 700 / 518;

/** Every card is a fifth of the viewport wide. */
export function cardSize(viewportWidth: number): { readonly width: number; readonly height: number } {
  const width = viewportWidth / 5;
  return { width, height: width * pictureAspect };
}

/** The table's fixed geometry; computed once per scene, when it loads. */
export interface TableGeometry {
  readonly width: number;
  readonly height: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** Top edge of the user's hand area (H − 1.2·ch); the area is W wide and ch high. */
  readonly handAreaTop: number;
  /** The centre line of the user's hand: H − 0.7·ch. */
  readonly handLineY: number;
  /** Top edge of the user's meld area: 0.55·H. */
  readonly meldAreaTop: number;
  /** From the meld area's top down to the hand area. */
  readonly meldAreaHeight: number;
  /** Top edge of the stock row (0.55·H − ch); the row is W wide and ch high. */
  readonly stockRowTop: number;
  /** The stock's tap area runs from the left edge, 1.5·cw wide. */
  readonly stockAreaWidth: number;
  /** Where every stock card's centre lies. */
  readonly stockCardCentre: Point;
  /** The discard tap area starts right of the stock and is W wide, past the right edge. */
  readonly discardAreaLeft: number;
  /** The centre of the card that opens the discard pile. */
  readonly firstDiscardCentre: Point;
  readonly userScoreCentre: Point;
  readonly opponentScoreCentre: Point;
  /** The pozzetti wait off screen to the right. */
  readonly userPozzetto: Point;
  readonly opponentPozzetto: Point;
}

export function tableGeometry(width: number, height: number): TableGeometry {
  const { width: cw, height: ch } = cardSize(width);
  const handAreaTop = height - 1.2 * ch;
  const meldAreaTop = 0.55 * height;
  const stockRowTop = 0.55 * height - ch;
  const stockAreaWidth = 1.5 * cw;
  const rowCentreY = stockRowTop + ch / 2;
  return {
    width,
    height,
    cardWidth: cw,
    cardHeight: ch,
    handAreaTop,
    handLineY: height - 0.7 * ch,
    meldAreaTop,
    meldAreaHeight: handAreaTop - 0.55 * height,
    stockRowTop,
    stockAreaWidth,
    stockCardCentre: { x: cw, y: rowCentreY },
    discardAreaLeft: stockAreaWidth,
    firstDiscardCentre: { x: stockAreaWidth + cw / 2, y: rowCentreY },
    userScoreCentre: { x: width / 2, y: 0.95 * handAreaTop },
    opponentScoreCentre: { x: width / 2, y: 0.15 * handAreaTop },
    userPozzetto: { x: 1.5 * width, y: 0.4 * height },
    opponentPozzetto: { x: 1.5 * width, y: 0.5 * height },
  };
}

/**
 * Where the next card thrown on the discard pile goes: a quarter card right of
 * the last one (`lastX`, its centre), or, on an empty pile, half a card right of
 * the stock area; on the stock row's centre line. Nothing wraps at the right edge.
 */
export function discardSpot(table: TableGeometry, lastX: number | null): Point {
  const cw = table.cardWidth;
  const x = lastX !== null ? lastX + 0.25 * cw : table.stockAreaWidth + 0.25 * cw + 0.25 * cw;
  return { x, y: table.stockCardCentre.y };
}

/**
 * The distance between the left edges of neighbouring meld columns. Up to as
 * many melds as cards fit across (four, with cards a fifth of the width) stand
 * side by side; from then on the columns overlap, spaced W / (n + 1).
 */
export function columnSpacing(viewportWidth: number, cardWidth: number, meldCount: number): number {
  const w = cardWidth;
  const n = meldCount;
  if (viewportWidth / w > n) return w;
  return w - (w * n - (viewportWidth - w)) / (n + 1);
}

/**
 * The left edges of `count` neighbouring columns `spacing` apart, from the left
 * edge of the screen. Summed column by column, as the layouts have always placed them.
 */
export function columnLefts(spacing: number, count: number): number[] {
  const lefts: number[] = [];
  let x = 0;
  for (let i = 0; i < count; i++) {
    lefts.push(x);
    x += spacing;
  }
  return lefts;
}

/** How a user column is spaced down its area, with the figures the match log reports. */
export interface UserColumnFit {
  /** The vertical distance between the top edges of neighbouring cards. */
  readonly step: number;
  /** The height the column claims before any compression: step · n + h. */
  readonly occupied: number;
  /** Whether the column claimed more than the area and its step was shrunk. */
  readonly compressed: boolean;
}

/**
 * A user column's step: a fifth of a card, shrunk when the column claims more
 * than the meld area's height. The shrink is tuned for a moderate overflow; past
 * about twice the area it runs out, and then the column is fitted to the area
 * exactly, never stepping upwards.
 */
export function userColumnStep(cardHeight: number, cardCount: number, areaHeight: number): UserColumnFit {
  const h = cardHeight;
  const n = cardCount;
  let step = roundHalfAwayFromZero(h / 5);
  const occupied = step * n + h;
  const compressed = occupied > areaHeight;
  if (compressed) {
    const d = roundHalfAwayFromZero((step * occupied) / areaHeight);
    if (d > step) step -= d - step;
    if (step < 1) step = Math.max(1, Math.floor((areaHeight - h) / Math.max(1, n - 1)));
  }
  return { step, occupied, compressed };
}

/** The top-left points of one user column whose cards start at (x, top). */
export function userColumnPoints(x: number, top: number, step: number, cardCount: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < cardCount; i++) points.push({ x, y: top + i * step });
  return points;
}

/** The vertical step of an opponent column by its number of cards (an eight-card column is the taller one). */
export function opponentColumnStep(cardCount: number): number {
  if (cardCount <= 6) return 20;
  if (cardCount === 7) return 13;
  if (cardCount === 8) return 15;
  return 10;
}

/**
 * The top-left points of one opponent column at x: it hangs from half a card
 * below the top edge, just under the opponent's hand, and is fitted to nothing.
 */
export function opponentColumnPoints(x: number, cardHeight: number, cardCount: number): Point[] {
  const step = opponentColumnStep(cardCount);
  const points: Point[] = [];
  let y = 0.5 * cardHeight;
  for (let i = 0; i < cardCount; i++) {
    points.push({ x, y });
    y += step;
  }
  return points;
}

/** For melds of the given sizes, in table order, each card's top-left point in the user's meld area. */
export function userMeldTargets(table: TableGeometry, sizes: readonly number[]): Point[][] {
  const lefts = columnLefts(columnSpacing(table.width, table.cardWidth, sizes.length), sizes.length);
  return sizes.map((n, i) => {
    const { step } = userColumnStep(table.cardHeight, n, table.meldAreaHeight);
    return userColumnPoints(lefts[i] as number, table.meldAreaTop, step, n);
  });
}

/** For melds of the given sizes, in table order, each card's top-left point in the opponent's columns. */
export function opponentMeldTargets(table: TableGeometry, sizes: readonly number[]): Point[][] {
  const lefts = columnLefts(columnSpacing(table.width, table.cardWidth, sizes.length), sizes.length);
  return sizes.map((n, i) => opponentColumnPoints(lefts[i] as number, table.cardHeight, n));
}
