/*
 * Checks that the corner index of a card stays visible, first on hand-made boxes that pin down
 * hiddenIndexes itself, then on whole tables laid out by tableBoxes. The layout tests depend on
 * the first group: they trust hiddenIndexes to report a covered or off-screen index. The large
 * sweep takes its tables from shapes and runs them at three viewport sizes, with the buttons and
 * both score discs as covers.
 */
import { describe, expect, test } from 'vitest';
import { discBox, hiddenIndexes, type TableShape, tableBoxes } from './table_boxes';
import { cardBox, columnLefts, columnSpacing, tableGeometry } from './table_layout';

const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

describe('the index check', () => {
  // A 100 × 700 card: its index is x 0–30, y 8–60.
  test.each([
    ['a card alone', [box(0, 0, 100, 700)], [], []],
    ['a card laid 61 lower, clear of the index', [box(0, 0, 100, 700), box(0, 61, 100, 761)], [], []],
    ['a card laid 59 lower, over the index', [box(0, 0, 100, 700), box(0, 59, 100, 759)], [], [0]],
    ['a card 31 to the right', [box(0, 0, 100, 700), box(31, 0, 131, 700)], [], []],
    ['a card 29 to the right', [box(0, 0, 100, 700), box(29, 0, 129, 700)], [], [0]],
    ['only a card drawn later hides an index', [box(0, 0, 100, 700), box(0, 30, 100, 730)], [], [0]],
    ['a button over the index', [box(0, 0, 100, 700)], [box(20, 50, 40, 70)], [0]],
    ['a button over the body only', [box(0, 0, 100, 700)], [box(40, 100, 80, 140)], []],
    ['an index past the right edge', [box(780, 0, 880, 700)], [], [0]],
    ['a card past the bottom edge, its index inside', [box(0, 200, 100, 900)], [], []],
  ])('%s', (_case, cards, covers, hidden) => {
    expect(hiddenIndexes(cards, covers, 800, 800)).toEqual(hidden);
  });

  // Shows that the check can fail on a real geometry: 16 columns of 3 cards make 48 boxes, and
  // more than 30 of them must be reported.
  test('the old layout of sixteen opponent melds, 21 px apart at 360 wide, hides indexes and runs off the screen', () => {
    const table = tableGeometry(360, 740);
    const lefts = columnLefts(columnSpacing(360, table.cardWidth, 16), 16);
    const cards = lefts.flatMap((x) =>
      [0, 1, 2].map((i) => cardBox(table, { x, y: 0.5 * table.cardHeight + 20 * i })),
    );
    expect(hiddenIndexes(cards, [], 360, 740).length).toBeGreaterThan(30);
    expect((lefts[15] as number) + table.cardWidth).toBeGreaterThan(360);
  });
});

/**
 * Every table the 108 cards allow: 1–16 opponent melds of 3; 1–12 user melds of 3
 * with one of them growing to 14, first, in the middle or last; the hand of 11, one
 * of its cards selected or none.
 */
function shapes(): TableShape[] {
  const out: TableShape[] = [];
  for (let opponent = 1; opponent <= 16; opponent++) {
    for (let user = 1; user <= 12; user++) {
      for (let long = 3; long <= 14; long++) {
        // With long at 3 all melds are equal, so one position is enough. The Set drops positions
        // that coincide: one user meld gives only 0, two give 0 and 1, three give 0, 1 and 2.
        const positions = long === 3 ? [0] : [0, Math.floor((user - 1) / 2), user - 1];
        for (const at of new Set(positions)) {
          const userMelds = Array.from({ length: user }, (_, i) => (i === at ? long : 3));
          const onTable = 3 * opponent + userMelds.reduce((a, b) => a + b, 0) + 11;
          // One card at least stays in the discard pile.
          // Each table with another hand card selected, in turn, or none.
          const raised = out.length % 12;
          // A raised value of 11 leaves the key out, so no card is selected; 0 to 10 pick a card
          // of the hand. The value comes from the number of shapes already pushed, so adding or
          // removing a shape shifts the selection in all later ones.
          if (onTable + 1 <= 108)
            out.push({
              opponentMelds: Array(opponent).fill(3),
              userMelds,
              handCount: 11,
              ...(raised < 11 ? { raised } : {}),
            });
        }
      }
    }
  }
  return out;
}

describe.each([
  [360, 640],
  [360, 740],
  [412, 915],
])('at %i by %i', (width, height) => {
  const table = tableGeometry(width, height);
  // Built while the tests are being collected, not inside a test, because the title below needs
  // the count.
  const all = shapes();

  test(`every card's index shows on all ${all.length} tables`, () => {
    const failures: string[] = [];
    for (const shape of all) {
      const laid = tableBoxes(table, shape);
      const covers = [...laid.buttons, discBox(laid.userDisc), discBox(laid.opponentDisc)];
      const hidden = hiddenIndexes(laid.cards, covers, width, height);
      if (hidden.length > 0)
        failures.push(
          `${shape.opponentMelds.length} opp, user [${shape.userMelds.join(',')}]: cards ${hidden.join(',')}`,
        );
    }
    // Comparing the first five failures with an empty list prints the offending tables themselves
    // and keeps the report short.
    expect(failures.slice(0, 5)).toEqual([]);
  });

  test('more user melds than one row holds stand in two rows inside the meld area, every index showing', () => {
    const shape = { opponentMelds: [3, 3], userMelds: Array(18).fill(3), handCount: 11 };
    const laid = tableBoxes(table, shape);
    // Cards come in drawing order, so the opponent's 2 × 3 = 6 are skipped and the next 18 × 3 =
    // 54 are the user's.
    const user = laid.cards.slice(6, 6 + 54);
    // One row of three-card melds has at most three different tops, so a fourth proves a second
    // row.
    expect(new Set(user.map((card) => card.top)).size).toBeGreaterThan(3);
    expect(Math.max(...user.map((card) => card.bottom))).toBeLessThanOrEqual(table.handAreaTop + 1e-9);
    const covers = [...laid.buttons, discBox(laid.userDisc), discBox(laid.opponentDisc)];
    expect(hiddenIndexes(laid.cards, covers, width, height)).toEqual([]);
  });
});
