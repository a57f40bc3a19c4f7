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
export function opponentColumnPoints(
  x: number,
  cardHeight: number,
  cardCount: number,
  top = 0.5 * cardHeight,
): Point[] {
  const step = opponentColumnStep(cardCount);
  const points: Point[] = [];
  let y = top;
  for (let i = 0; i < cardCount; i++) {
    points.push({ x, y });
    y += step;
  }
  return points;
}

/** How far a selected hand card stands above its row. */
export const selectionLift = 20;

/** A card's index, the corner box that names it: rows 8 to 60 of the picture's 700, the left 30 % of its width. */
export const indexBox = { top: 8 / 700, bottom: 60 / 700, width: 0.3 } as const;

/**
 * The closest a card laid over another may come, down a column and across a row,
 * and still leave the index of the card beneath it showing (half a unit to spare).
 */
export function indexClearance(
  cardWidth: number,
  cardHeight: number,
): { readonly step: number; readonly spacing: number } {
  return { step: indexBox.bottom * cardHeight + 0.5, spacing: indexBox.width * cardWidth + 0.5 };
}

/**
 * The distance between neighbouring columns of a row of `count`: the long-standing
 * spacing while the last column ends inside the screen (up to nine columns), then
 * whatever brings the last one's right edge onto the right edge of the screen.
 */
export function rowSpacing(viewportWidth: number, cardWidth: number, count: number): number {
  const spacing = columnSpacing(viewportWidth, cardWidth, count);
  return count > 1 ? Math.min(spacing, (viewportWidth - cardWidth) / (count - 1)) : spacing;
}

/** The most columns one row holds with every index clear of the next column. */
export function columnsPerRow(viewportWidth: number, cardWidth: number, minSpacing: number): number {
  let count = 1;
  while (rowSpacing(viewportWidth, cardWidth, count + 1) >= minSpacing) count++;
  return count;
}

/** One column to place: how many cards, and how far apart their top edges stand. */
export interface ColumnPlan {
  readonly count: number;
  readonly step: number;
}

/**
 * Columns side by side from the left edge, breaking into rows when one row
 * would bring them closer than an index's width. Each row hangs just below the
 * lowest index of the row above, so a later row covers only card bodies. The
 * rows are shared out evenly; each column's cards come back as top-left points.
 */
export function columnRows(
  table: TableGeometry,
  top: number,
  plans: readonly ColumnPlan[],
): { readonly columns: Point[][]; readonly rows: number } {
  const { width, cardWidth, cardHeight } = table;
  const clear = indexClearance(cardWidth, cardHeight);
  const perRowMax = columnsPerRow(width, cardWidth, clear.spacing);
  const rows = Math.max(1, Math.ceil(plans.length / perRowMax));
  const perRow = Math.ceil(plans.length / rows);
  const columns: Point[][] = [];
  let rowTop = top;
  for (let start = 0; start < plans.length; start += perRow) {
    const row = plans.slice(start, start + perRow);
    const lefts = columnLefts(rowSpacing(width, cardWidth, row.length), row.length);
    let lowestIndex = rowTop;
    row.forEach((plan, i) => {
      columns.push(userColumnPoints(lefts[i] as number, rowTop, plan.step, plan.count));
      lowestIndex = Math.max(lowestIndex, rowTop + (plan.count - 1) * plan.step + clear.step);
    });
    rowTop = lowestIndex;
  }
  return { columns, rows };
}

/**
 * How a user meld of n cards stands: one column with the long-standing step while
 * every index shows and the column fits the area, else the fewest sub-columns side
 * by side, each fitted to the area's height, that keep every index clear.
 */
export function userMeldPlans(
  table: TableGeometry,
  cardCount: number,
  areaHeight = table.meldAreaHeight,
): ColumnPlan[] {
  const h = table.cardHeight;
  const { step: minStep } = indexClearance(table.cardWidth, h);
  const fitted = (count: number): number => {
    const { step } = userColumnStep(h, count, areaHeight);
    return count > 1 ? Math.min(step, (areaHeight - h) / (count - 1)) : step;
  };
  let parts = 1;
  while (parts < cardCount && fitted(Math.ceil(cardCount / parts)) < minStep) parts++;
  const plans: ColumnPlan[] = [];
  let left = cardCount;
  for (let i = 0; i < parts; i++) {
    const count = Math.ceil(left / (parts - i));
    plans.push({ count, step: fitted(Math.ceil(cardCount / parts)) });
    left -= count;
  }
  return plans;
}

/** A rectangle in viewport units, right and bottom exclusive. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function cardBox(table: TableGeometry, topLeft: Point): Box {
  return {
    left: topLeft.x,
    top: topLeft.y,
    right: topLeft.x + table.cardWidth,
    bottom: topLeft.y + table.cardHeight,
  };
}

/** The user's melds laid out, and where the "new meld" target stands when no free spot is left to tap. */
export interface UserMeldArrangement {
  /** For each meld, in table order, its cards' top-left points (a long meld's sub-columns one after the other). */
  readonly melds: Point[][];
  /** The top-left corner of the card-sized target, or null while the area has a free spot. */
  readonly newMeldTarget: Point | null;
}

/**
 * Whether the user's meld area, with these column boxes on it, still has a spot
 * free of cards big enough for a finger (half a card wide, as tall) to lay a new meld on.
 */
export function hasFreeSpot(table: TableGeometry, columns: readonly Box[]): boolean {
  const side = 0.5 * table.cardWidth;
  const areaBottom = table.meldAreaTop + table.meldAreaHeight;
  const starts = [0, ...columns.flatMap((c) => [c.right, c.left - side])];
  return starts.some((a) => {
    if (a < 0 || a + side > table.width) return false;
    const lowest = columns
      .filter((c) => c.left < a + side && c.right > a)
      .reduce((bottom, c) => Math.max(bottom, c.bottom), table.meldAreaTop);
    return lowest + side <= areaBottom;
  });
}

function columnBox(table: TableGeometry, column: readonly Point[]): Box {
  const first = column[0] as Point;
  const last = column[column.length - 1] as Point;
  return { left: first.x, top: first.y, right: first.x + table.cardWidth, bottom: last.y + table.cardHeight };
}

/**
 * Every user meld's cards, for melds of the given sizes in table order. Columns
 * stand where they always have while they fit; a long meld splits into
 * sub-columns; past one row's worth they break into rows; and when the columns
 * leave no free spot, one more place at the end holds the "new meld" target.
 */
export function userMeldArrangement(table: TableGeometry, sizes: readonly number[]): UserMeldArrangement {
  const arrange = (extra: boolean) => {
    const perMeld = sizes.map((n) => userMeldPlans(table, n));
    let plans = perMeld.flat();
    if (extra) plans = [...plans, { count: 1, step: 0 }];
    let { columns, rows } = columnRows(table, table.meldAreaTop, plans);
    if (rows > 1) {
      // Several rows share the area's height: every column's step shrinks alike until the last row fits.
      const { step: minStep } = indexClearance(table.cardWidth, table.cardHeight);
      const perRow = Math.ceil(plans.length / rows);
      let spans = 0;
      for (let r = 0; r < rows; r++) {
        const row = plans.slice(r * perRow, (r + 1) * perRow);
        spans += Math.max(...row.map((p) => p.count - 1));
      }
      const room = table.meldAreaHeight - table.cardHeight - (rows - 1) * minStep;
      const step = Math.max(minStep, spans > 0 ? room / spans : minStep);
      plans = plans.map((p) => ({ count: p.count, step: Math.min(p.step, step) }));
      columns = columnRows(table, table.meldAreaTop, plans).columns;
    }
    const melds: Point[][] = [];
    let next = 0;
    for (const parts of perMeld) {
      melds.push(columns.slice(next, next + parts.length).flat());
      next += parts.length;
    }
    const target = extra ? ((columns[next] as Point[])[0] as Point) : null;
    return { melds, newMeldTarget: target, boxes: columns.slice(0, next).map((c) => columnBox(table, c)) };
  };
  const plain = arrange(false);
  if (sizes.length === 0 || hasFreeSpot(table, plain.boxes))
    return { melds: plain.melds, newMeldTarget: null };
  const withTarget = arrange(true);
  return { melds: withTarget.melds, newMeldTarget: withTarget.newMeldTarget };
}

/** For melds of the given sizes, in table order, each card's top-left point in the user's meld area. */
export function userMeldTargets(table: TableGeometry, sizes: readonly number[]): Point[][] {
  return userMeldArrangement(table, sizes).melds;
}

/**
 * For melds of the given sizes, in table order, each card's top-left point in the
 * opponent's columns: hanging from half a card below the top edge as they always
 * have, in more rows once one row would bring them closer than an index's width.
 */
export function opponentMeldTargets(table: TableGeometry, sizes: readonly number[]): Point[][] {
  const plans = sizes.map((count) => ({ count, step: opponentColumnStep(count) }));
  return columnRows(table, 0.5 * table.cardHeight, plans).columns;
}

/**
 * The distance between the centres of neighbouring cards in the user's hand row:
 * the long-standing (W − w / 2) / n while the last card ends inside the width,
 * else what puts its right edge on the right edge of the screen.
 */
export function handStep(width: number, cardWidth: number, count: number): number {
  const step = (width - cardWidth / 2) / count;
  return count > 1 ? Math.min(step, (width - cardWidth) / (count - 1)) : step;
}
