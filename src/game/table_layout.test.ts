/*
 * Pins the table's layout formulas down with worked numbers for fixed viewports and with
 * properties over random portrait sizes. The fixed cases give exact positions for the areas,
 * discards, columns and hand row; the properties state what must hold at every size, such as areas
 * that meet and columns that stay on screen. Most tests first build a `TableGeometry` from width
 * and height and pass it to the functions that place cards. Later groups cover crowded tables,
 * where columns tighten, melds split or break into rows, and a "new meld" target appears.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  columnLefts,
  columnSpacing,
  discardSpot,
  handStep,
  opponentColumnStep,
  opponentMeldTargets,
  type Point,
  type TableGeometry,
  tableGeometry,
  userColumnStep,
  userMeldArrangement,
  userMeldTargets,
} from './table_layout';

/** A run from ace to ace is the longest meld there can be. */
const longestMeld = 14;
/**
 * Card counts 1 to 14, so index i stands for a meld of i + 1 cards; the step comparison further
 * down relies on this offset.
 */
const meldSizes = Array.from({ length: longestMeld }, (_, i) => i + 1);

/**
 * The height is chained from this width because its bounds depend on it: at ratio 2.5 a width of
 * 300 gives heights from 750 to 900.
 */
const portraitWidth = fc.integer({ min: 300, max: 1400 });
/** A portrait viewport at least `ratio` times as tall as it is wide, up to three times. */
const viewport = (ratio: number) =>
  portraitWidth.chain((w) => fc.tuple(fc.constant(w), fc.integer({ min: Math.ceil(ratio * w), max: 3 * w })));

/**
 * Takes the last point as the lowest card and adds a card's height, since points are top-left
 * corners. The column must hold at least one point.
 */
const bottomOf = (table: TableGeometry, column: readonly Point[]) =>
  (column[column.length - 1] as Point).y + table.cardHeight;

describe('the table at 400 by 800', () => {
  const table = tableGeometry(400, 800);
  test.each<[rule: string, value: number, expected: number]>([
    ['card width cw = W / 5', table.cardWidth, 80],
    ['card height ch = cw · 700 / 518', table.cardHeight, 108.108],
    ['hand area top = H − 1.2·ch', table.handAreaTop, 670.27],
    ['hand line y = H − 0.7·ch', table.handLineY, 724.32],
    ['meld area top = 0.55·H', table.meldAreaTop, 440],
    ['meld area height = (H − 1.2·ch) − 0.55·H', table.meldAreaHeight, 230.27],
    ['stock row top = 0.55·H − ch', table.stockRowTop, 331.89],
    ['stock area width = 1.5·cw', table.stockAreaWidth, 120],
    ['stock card centre x = cw', table.stockCardCentre.x, 80],
    ['stock card centre y = 0.55·H − 0.5·ch', table.stockCardCentre.y, 385.95],
    ['discard area left = 1.5·cw', table.discardAreaLeft, 120],
    ['first discard centre x = 2·cw', table.firstDiscardCentre.x, 160],
    ['first discard centre y = 0.55·H − 0.5·ch', table.firstDiscardCentre.y, 385.95],
    ['user score centre x = W / 2', table.userScoreCentre.x, 200],
    ['user score centre y = 0.95·(H − 1.2·ch)', table.userScoreCentre.y, 636.76],
    ['opponent score centre x = W / 2', table.opponentScoreCentre.x, 200],
    ['opponent score centre y = 0.15·(H − 1.2·ch)', table.opponentScoreCentre.y, 100.54],
    ['user pozzetto x = 1.5·W', table.userPozzetto.x, 600],
    ['user pozzetto y = 0.4·H', table.userPozzetto.y, 320],
    ['opponent pozzetto x = 1.5·W', table.opponentPozzetto.x, 600],
    ['opponent pozzetto y = 0.5·H', table.opponentPozzetto.y, 400],
  ])('%s', (_rule, value, expected) => {
    // Two decimals allow a difference below 0.005, which is why the expected figures above can be
    // rounded, as 108.108 is for 80 · 700 / 518.
    expect(value).toBeCloseTo(expected, 2);
  });

  test('discards run a quarter card apart from 2·cw and past the right edge: the twelfth centre is 4.75·cw', () => {
    const xs: number[] = [];
    let last: number | null = null;
    // Each spot is worked out from the one before, as in play: null opens the pile at 160, then
    // every card adds 20, so the twelfth stands at 160 + 11 · 20 = 380.
    for (let i = 0; i < 12; i++) {
      const spot = discardSpot(table, last);
      expect(spot.y).toBe(table.stockCardCentre.y);
      xs.push(spot.x);
      last = spot.x;
    }
    expect(xs[0]).toBe(160);
    expect(xs[1]).toBe(180);
    expect(xs[11]).toBeCloseTo(4.75 * 80, 9);
    // Half a card right of the centre is 420, past the 400 wide screen: the row must neither wrap
    // nor tighten.
    expect((xs[11] as number) + 40).toBeGreaterThan(400);
  });
});

describe('the table at any portrait size', () => {
  test('areas stack from the stock row to the meld area to the hand; stock and first discard sit side by side in the row; the pozzetti stay off screen', () => {
    fc.assert(
      fc.property(viewport(1.5), ([w, h]) => {
        const t = tableGeometry(w, h);
        const { cardWidth: cw, cardHeight: ch } = t;
        expect(t.stockRowTop + ch).toBeCloseTo(t.meldAreaTop, 9);
        expect(t.meldAreaTop + t.meldAreaHeight).toBeCloseTo(t.handAreaTop, 9);
        expect(t.handLineY).toBeCloseTo(t.handAreaTop + 0.5 * ch, 9);
        // The hand area ends 0.2·ch above the bottom edge, because its top is at H − 1.2·ch and it
        // is one card high.
        expect(t.handAreaTop + ch).toBeLessThanOrEqual(h);
        // A stock card covers 0.5·cw to 1.5·cw, inside its tap area; the first discard starts where it ends.
        expect(t.stockCardCentre.x + cw / 2).toBeCloseTo(t.stockAreaWidth, 9);
        expect(t.firstDiscardCentre.x - cw / 2).toBeCloseTo(t.discardAreaLeft, 9);
        expect(t.discardAreaLeft).toBe(t.stockAreaWidth);
        expect(t.stockCardCentre.y).toBeCloseTo(t.stockRowTop + ch / 2, 9);
        // The centre is at 1.5·W and half a card is 0.1·W, so the left edge stands at 1.4·W, clear
        // of the screen.
        for (const p of [t.userPozzetto, t.opponentPozzetto]) expect(p.x - cw / 2).toBeGreaterThan(w);
        expect(t.opponentScoreCentre.y).toBeLessThan(t.stockRowTop);
        expect(t.userScoreCentre.y).toBeGreaterThan(t.meldAreaTop);
        expect(t.userScoreCentre.y).toBeLessThan(t.handAreaTop);
      }),
    );
  });
});

describe('column spacing', () => {
  // w when W / w > n; otherwise w − (w·n − (W − w)) / (n + 1), which is W / (n + 1).
  test.each([
    [1, 'w', 80],
    [4, 'w', 80],
    [5, 'W / 6', 400 / 6],
    [6, 'W / 7', 400 / 7],
  ])('%i melds 400 wide with cards 80 wide: left edges %s apart', (n, _rule, spacing) => {
    // Five cards 80 wide fill 400 exactly, but the test for full spacing is strict, so five
    // already overlap: 80 − (400 − 320) / 6 = 66.67.
    expect(columnSpacing(400, 80, n)).toBeCloseTo(spacing, 9);
  });

  test('four melds stand at 0, 80, 160, 240; a fifth spaces all five W / 6 apart', () => {
    expect(columnLefts(columnSpacing(400, 80, 4), 4)).toEqual([0, 80, 160, 240]);
    const five = columnLefts(columnSpacing(400, 80, 5), 5);
    five.forEach((x, i) => {
      expect(x).toBeCloseTo((i * 400) / 6, 9);
    });
  });

  test('up to four melds of a side never overlap, from five on they do; both sides are spaced alike', () => {
    fc.assert(
      fc.property(
        viewport(1.5),
        // Melds short enough to stand as one column each on any of these viewports.
        fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 1, maxLength: 12 }),
        ([w, h], sizes) => {
          // Twelve melds and a target make thirteen columns at most, which still fit one row at
          // the narrowest width: 240 / 12 = 20 apart, above the 18.5 an index needs. A second row
          // would upset the comparison of neighbours below.
          const t = tableGeometry(w, h);
          const { melds: user, newMeldTarget } = userMeldArrangement(t, sizes);
          const opponent = opponentMeldTargets(t, sizes);
          // The "new meld" target, when the user's area needs one, takes one more place in the row.
          if (newMeldTarget === null) expect(user.map((c) => c[0]?.x)).toEqual(opponent.map((c) => c[0]?.x));
          for (let i = 1; i < sizes.length; i++) {
            // The space between this column's left edge and the right edge of the one before;
            // negative means overlap. Up to four columns touch exactly, so the check allows for
            // rounding error.
            const gap = (user[i]?.[0]?.x as number) - ((user[i - 1]?.[0]?.x as number) + t.cardWidth);
            if (sizes.length <= 4) expect(gap).toBeGreaterThanOrEqual(-1e-9);
            else expect(gap).toBeLessThan(0);
          }
        },
      ),
    );
  });

  test('up to nine columns stay inside the screen width (the ninth ends on the right edge)', () => {
    fc.assert(
      fc.property(viewport(1.5), fc.integer({ min: 1, max: 9 }), ([w, h], n) => {
        const t = tableGeometry(w, h);
        // Nine columns stand W / 10 apart, so the last starts at 0.8·W and its card, 0.2·W wide,
        // ends on the edge.
        const columns = opponentMeldTargets(t, Array(n).fill(3));
        for (const column of columns) {
          expect(column[0]?.x).toBeGreaterThanOrEqual(0);
          expect((column[0]?.x as number) + t.cardWidth).toBeLessThanOrEqual(w + 1e-9);
        }
      }),
    );
  });
});

describe("the user's columns", () => {
  const table = tableGeometry(400, 800);
  // s = round(h / 5) = 22 while s·n + h fits the area's 230.27; past it, s := 2·s − round(s·(s·n + h) / area).
  test.each([
    [5, 218.11, 22],
    [6, 240.11, 21],
    [7, 262.11, 19],
    [9, 306.11, 15],
    [11, 350.11, 11],
    [14, 416.11, 4],
  ])('400 by 800, %i cards claim %d and step down by %i', (n, occupied, step) => {
    // Six cards claim 22 · 6 + 108.11 = 240.11 of 230.27. The rounded product 22 · 240.11 / 230.27
    // is 23, one over the step, so the step drops by one to 21.
    const fit = userColumnStep(table.cardHeight, n, table.meldAreaHeight);
    expect(fit.occupied).toBeCloseTo(occupied, 2);
    expect([fit.step, fit.compressed]).toEqual([step, occupied > table.meldAreaHeight]);
  });

  test('every column starts at the meld area top and steps straight down', () => {
    const [column] = userMeldTargets(table, [7]);
    expect(column).toHaveLength(7);
    column?.forEach((p, i) => {
      expect([p.x, p.y]).toEqual([0, expect.closeTo(440 + i * 19, 9)]);
    });
  });

  // The compression shrinks the step by a rounded amount, which on a low meld area can leave the
  // last card a unit or so past it; on phones as tall as these the columns fit outright.
  const phones: [number, number][] = [
    [360, 760],
    [360, 800],
    [393, 852],
    [400, 800],
    [412, 915],
    [412, 892],
  ];
  test.each(phones)('%i by %i: every column fits the meld area and its step never grows', (w, h) => {
    const t = tableGeometry(w, h);
    for (const n of meldSizes) {
      const [column] = userMeldTargets(t, [n]);
      expect(bottomOf(t, column as Point[])).toBeLessThanOrEqual(t.meldAreaTop + t.meldAreaHeight);
    }
    // Asks for the single-column step directly, so no meld is split here, whatever its length;
    // `steps[n]` belongs to n + 1 cards.
    const steps = meldSizes.map((n) => userColumnStep(t.cardHeight, n, t.meldAreaHeight).step);
    for (let n = 1; n < steps.length; n++) {
      expect(steps[n]).toBeLessThanOrEqual(steps[n - 1] as number);
    }
  });

  test('on a viewport at least 2.5 times as tall as wide, no column reaches below the meld area', () => {
    fc.assert(
      fc.property(viewport(2.5), fc.integer({ min: 1, max: longestMeld }), ([w, h], n) => {
        const t = tableGeometry(w, h);
        const [column] = userMeldTargets(t, [n]);
        expect(bottomOf(t, column as Point[])).toBeLessThanOrEqual(t.meldAreaTop + t.meldAreaHeight);
      }),
    );
  });

  test('on a viewport at least twice as tall as wide, a column never steps further apart as its meld grows', () => {
    // Stops one short of the longest meld because the check also asks for the step of n + 1 cards.
    fc.assert(
      fc.property(viewport(2), fc.integer({ min: 1, max: longestMeld - 1 }), ([w, h], n) => {
        const t = tableGeometry(w, h);
        const step = (k: number) => userColumnStep(t.cardHeight, k, t.meldAreaHeight).step;
        expect(step(n + 1)).toBeLessThanOrEqual(step(n));
      }),
    );
  });

  test('a column that claims twice the area or more, where the compression runs out, is fitted to it', () => {
    // Areas barely taller than a card, as on screens far wider in proportion than a phone.
    fc.assert(
      fc.property(
        fc.double({ min: 60, max: 300, noNaN: true }),
        fc.double({ min: 1.05, max: 2, noNaN: true }),
        fc.integer({ min: 2, max: longestMeld }),
        (h, ratio, n) => {
          const area = h * ratio;
          const { step, occupied } = userColumnStep(h, n, area);
          // Keeps only the cases where the compression brings the step below 1 and a whole unit
          // per card still fits. With h = 100, area 120 and 8 cards, 20 − 23 gives −3, so the step
          // becomes floor(20 / 7) = 2 and the column ends at 114. With less room than n − 1 units,
          // the minimum step of 1 would overrun the area.
          fc.pre(occupied >= 2 * area && area - h >= n - 1);
          expect(step).toBeGreaterThanOrEqual(1);
          expect((n - 1) * step + h).toBeLessThanOrEqual(area);
        },
      ),
    );
  });
});

describe("the opponent's columns", () => {
  test.each([
    [1, 20],
    [6, 20],
    [7, 13],
    [8, 15],
    [9, 10],
    [14, 10],
  ])('%i cards step down by %i', (n, step) => {
    // The step isn't monotonic: eight cards stand further apart than seven or nine, so their
    // column spans 105 against 78 and 80.
    expect(opponentColumnStep(n)).toBe(step);
  });

  // The first card's top edge is half a card below the top of the screen.
  test.each([
    [7, 6 * 13],
    [8, 7 * 15],
    [9, 8 * 10],
  ])('a column of %i cards runs from 0.5·h and is %i + h tall', (n, span) => {
    const table = tableGeometry(400, 800);
    const [column] = opponentMeldTargets(table, [n]);
    expect(column?.[0]?.y).toBeCloseTo(0.5 * table.cardHeight, 9);
    expect(bottomOf(table, column as Point[]) - (column?.[0]?.y as number)).toBeCloseTo(
      span + table.cardHeight,
      9,
    );
  });
});

describe('tables that no longer fit one row', () => {
  const table = tableGeometry(360, 740);
  const { cardWidth: cw, cardHeight: ch } = table;
  // A column's first point stands for the whole column here, which is enough to tell its place in
  // the row and which row it is in.
  const lefts = (columns: readonly Point[][]) => columns.map((c) => c[0]?.x);
  const tops = (columns: readonly Point[][]) => columns.map((c) => c[0]?.y);

  test('from ten columns on, the last one ends on the right edge instead of past it', () => {
    // Fourteen is the most one row holds at this size: 288 / 13 = 22.15 apart, just above the 22.1
    // an index needs. The single top edge checked below proves that no second row was started.
    for (let n = 10; n <= 14; n++) {
      const columns = opponentMeldTargets(table, Array(n).fill(3));
      expect((columns[n - 1]?.[0]?.x as number) + cw).toBeCloseTo(360, 9);
      expect(new Set(tops(columns))).toEqual(new Set([0.5 * ch]));
    }
  });

  test("sixteen opponent melds stand in two rows of eight, the second just below the first row's lowest index", () => {
    const columns = opponentMeldTargets(table, Array(16).fill(3));
    // Sixteen columns need two rows and are shared out evenly, not fourteen and two. Eight stand
    // 360 / 9 = 40 apart, so the last ends at 352, short of the edge.
    expect(lefts(columns.slice(0, 8))).toEqual(lefts(columns.slice(8)));
    expect(lefts(columns.slice(0, 8))).toEqual(columnLefts(columnSpacing(360, cw, 8), 8));
    const second = columns[8]?.[0]?.y as number;
    // The third card's top is 2 · 20 below the row's top; the rest is the index height plus the
    // half unit to spare, about 8.84 here.
    expect(second - (0.5 * ch + 2 * 20)).toBeCloseTo((60 / 700) * ch + 0.5, 9);
  });

  test('a user meld too long for its column at an index-clear step splits in two sub-columns side by side', () => {
    // 14 cards in one column would step 6 apart, less than an index is tall.
    expect(userColumnStep(ch, 14, table.meldAreaHeight).step).toBe(6);
    // The two halves of seven get a step of 18, well above the 8.84 an index needs, and come back
    // as one list, the first sub-column's cards before the second's.
    const [long] = userMeldTargets(table, [14]);
    const xs = [...new Set(long?.map((p) => p.x))];
    expect(xs).toEqual([0, cw]);
    expect(long?.filter((p) => p.x === 0).map((p) => Math.round(p.y - table.meldAreaTop))).toEqual([
      0, 18, 36, 54, 72, 90, 108,
    ]);
  });

  test('columns that leave no free spot get a "new meld" target in one more place at the end', () => {
    // Nine melds of seven: the row spans the whole width and the columns reach near the hand.
    const crowded = userMeldArrangement(table, Array(9).fill(7));
    // Seven cards reach 6 · 18 + 97.3 = 205.3 down an area of 216.2, leaving less than the 36 a
    // free spot needs. The target becomes a tenth column, so all ten stand 288 / 9 = 32 apart and
    // it starts at 288.
    expect(crowded.newMeldTarget).toEqual({ x: 360 - cw, y: table.meldAreaTop });
    expect(lefts(crowded.melds)).toEqual(columnLefts((360 - cw) / 9, 9));
    // Short columns leave room below them: no target, and the long-standing places.
    const roomy = userMeldArrangement(table, Array(9).fill(3));
    // Three cards reach only 2 · 19 + 97.3 = 135.3, so a 36 unit spot fits below them and the nine
    // columns keep their spacing of 36.
    expect(roomy.newMeldTarget).toBeNull();
    expect(lefts(roomy.melds)).toEqual(columnLefts(360 / 10, 9));
  });
});

describe("the user's hand row", () => {
  test('400 wide, 11 cards 80 wide: the step 32.727 would end the last card at 407.27; it steps 32 and ends on the edge', () => {
    expect((400 - 40) / 11).toBeCloseTo(32.727, 3);
    // Ten steps separate eleven cards, so the limit is (400 − 80) / 10 = 32, which puts the last
    // right edge at exactly 400.
    expect(handStep(400, 80, 11)).toBe(32);
  });

  test('the last card always ends inside the width, and the long-standing step stays wherever it fits', () => {
    for (let n = 1; n <= 30; n++) {
      const step = handStep(360, 72, n);
      expect(72 + (n - 1) * step).toBeLessThanOrEqual(360 + 1e-9);
      const old = (360 - 36) / n;
      // Holds up to nine cards: 324 / 9 = 36 and 72 + 8 · 36 = 360. From ten on, the older step
      // would pass the edge and only the bound above applies.
      if (72 + (n - 1) * old <= 360) expect(step).toBe(old);
    }
  });
});
