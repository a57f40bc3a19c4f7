/*
 * Builds small tables by hand, as plain lists of ids plus card boxes, and checks the aiming
 * helpers and the card count against them. Aiming works in two coordinate systems: card boxes and
 * areas are in scene units, while the hand and the canvas are in page pixels. The tests therefore
 * compare the returned points with strips worked out by hand for each system. The card count tests
 * need no boxes; they split 108 ids over the lists and look at the message for each kind of fault.
 */
import { describe, expect, it } from 'vitest';
import type { HandCardOnPage } from '../src/game/scene_probe';
import type { TableIds } from '../src/rules/table_ids';
import {
  areaPoints,
  type CardSeen,
  cardCountBreach,
  cardPoints,
  handCardPoints,
  type TableSeen,
  toPage,
} from './browser/table_view';

// How the browser tests aim their touches and count the cards, from what the page's
// test hook shows: a fault here would send a finger to the wrong card or miss a lost one.

function card(id: string, left: number, top: number): CardSeen {
  // Rank and suit are the same for every card, so a test can tell cards apart by id and box alone.
  return { id, rank: 3, suit: 0, isSelected: false, left, top, width: 72, height: 97 };
}

const noCards: TableIds = {
  stock: [],
  discard: [],
  hands: [[], []],
  pozzetti: [[], []],
  melds: [[], []],
  turn: 0,
};

/** The canvas shows the scene at half its size, 10 pixels down the page. */
const canvas = { left: 0, top: 10, width: 180, height: 370 };

/** The page's boxes of the hand cards among `cards`, as `userHand()` gives them. */
function handOnPage(lists: TableIds, cards: readonly CardSeen[]): HandCardOnPage[] {
  // Follows the hand's order, not the order of `cards`, and skips an id without a box. Card b at
  // (30, 640) becomes x 15, y 330, 36 wide and 48.5 high; the halves and the 10 repeat `canvas`
  // and must change with it.
  return lists.hands[0].flatMap((id) => {
    const c = cards.find((card) => card.id === id);
    if (!c) return [];
    const { left, top, width, height } = c;
    return [
      { id, selected: c.isSelected, x: left / 2, y: 10 + top / 2, width: width / 2, height: height / 2 },
    ];
  });
}

/**
 * A list given here replaces the whole default, so `hands` and `melds` must name both sides. The
 * page hand is derived from the same cards, which keeps the two coordinate systems in step.
 */
function table(lists: Partial<TableIds>, cards: CardSeen[]): TableSeen {
  const all = { ...noCards, ...lists };
  return {
    currentTime: 0,
    phase: 'playerStartTurn',
    isStill: true,
    isHandOver: false,
    compactView: true,
    sceneSize: { width: 360, height: 740 },
    canvas,
    lists: { ...all, still: true },
    hand: handOnPage(all, cards),
    cards,
    areas: {
      stock: { left: 0, top: 300, width: 180, height: 100 },
      discard: { left: 180, top: 300, width: 180, height: 100 },
      meldArea: { left: 0, top: 400, width: 360, height: 200 },
    },
  };
}

/**
 * Each card is 72 wide but starts 30 after the last, so a shows 0 to 30, b 30 to 60 and c 60 to
 * 132. Later tests rely on these numbers.
 */
const hand = [card('a', 0, 640), card('b', 30, 640), card('c', 60, 640)];
/** A hand fanned left to right (each card drawn over its left neighbour), a meld and a stock card. */
const fan = table({ hands: [['a', 'b', 'c'], []], melds: [[['m']], []], stock: ['s'] }, [
  card('s', 10, 300),
  card('m', 0, 400),
  ...hand,
]);

describe('aiming at a card', () => {
  it.each([
    { id: 'a', from: 0, to: 30, why: 'the first card shows only its strip left of the second' },
    { id: 'b', from: 30, to: 60, why: 'a middle card shows the strip left of the next' },
    { id: 'c', from: 60, to: 132, why: 'the last card shows whole' },
  ])('$id: $why', ({ id, from, to }) => {
    const points = cardPoints(fan, id);
    // Without this check an empty list would pass, since the loop below would test nothing.
    expect(points.length).toBeGreaterThan(0);
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(from);
      expect(p.x).toBeLessThan(to);
    }
  });

  it('finds no point for a card covered whole, or for a card not on the table', () => {
    // Both boxes are identical and b comes later in the list, so it lies on top and leaves nothing
    // of a.
    const covered = table({ hands: [['a', 'b'], []] }, [card('a', 0, 640), card('b', 0, 640)]);
    expect(cardPoints(covered, 'a')).toEqual([]);
    expect(cardPoints(fan, 'zz')).toEqual([]);
  });

  it('keeps to the scene: a card hanging over the edge is touched on its visible part', () => {
    // The box runs from 320 to 392, but the scene ends at 360.
    const edge = table({ hands: [['a'], []] }, [card('a', 320, 640)]);
    for (const p of cardPoints(edge, 'a')) expect(p.x).toBeLessThan(360);
  });
});

describe('aiming at a hand card, on the page', () => {
  // The page shows the scene at half size: the fan's strips are 15 pixels wide there.
  it.each([
    { id: 'a', from: 0, to: 15 },
    { id: 'b', from: 15, to: 30 },
    { id: 'c', from: 30, to: 66 },
  ])('$id is touched on the part no later card covers', ({ id, from, to }) => {
    const points = handCardPoints(fan, id);
    expect(points.length).toBeGreaterThan(0);
    for (const p of points) {
      expect(p.x).toBeGreaterThanOrEqual(from);
      expect(p.x).toBeLessThan(to);
      // The hand's top edge on the page: 10 for the canvas corner plus 640 / 2.
      expect(p.y).toBeGreaterThanOrEqual(10 + 320);
    }
  });

  it('finds no point for a hand card under another card, nor for a card not in the hand', () => {
    // Card x is in no list, yet its box still covers a: what hides a hand card is any later card
    // drawn, not just its neighbours in the hand.
    const under = table({ hands: [['a'], []] }, [card('a', 0, 640), card('x', 0, 640)]);
    expect(handCardPoints(under, 'a')).toEqual([]);
    expect(handCardPoints(fan, 'm')).toEqual([]);
  });
});

describe('aiming at an area', () => {
  it('touches the meld area only where no card lies', () => {
    const points = areaPoints(fan, 'meldArea');
    expect(points.length).toBeGreaterThan(0);
    // Tested as one condition, because a point may share the meld card's columns or its rows; it
    // lies on the card only when both hold.
    for (const p of points) expect(p.x >= 0 && p.x < 72 && p.y >= 400 && p.y < 497).toBe(false);
  });

  it('touches the stock through its own cards, never through a hand card over it', () => {
    // Both cards lie inside the stock area: s spans 10 to 82 and h spans 100 to 172.
    const over = table({ stock: ['s'], hands: [['h'], []] }, [card('s', 10, 300), card('h', 100, 300)]);
    const points = areaPoints(over, 'stock');
    expect(points.some((p) => p.x >= 10 && p.x < 82)).toBe(true);
    for (const p of points) expect(p.x >= 100 && p.x < 172).toBe(false);
  });
});

describe('scene and page coordinates', () => {
  it('scales by the canvas box and moves by its corner', () => {
    // Across, 0 + 100 × 180 / 360 = 50; down, 10 + 200 × 370 / 740 = 110.
    expect(toPage(fan, { x: 100, y: 200 })).toEqual({ x: 50, y: 110 });
  });
});

describe('the card count', () => {
  const ids = Array.from({ length: 108 }, (_, i) => `card-${i}`);
  const all = new Set(ids);
  // Cuts at 50, 61, 64 and 68, and the second hand takes the rest. A list that is longer or
  // shorter than 108 thus keeps its true length, and an added id lands in that hand.
  const split = (list: string[]): TableIds => ({
    ...noCards,
    stock: list.slice(0, 50),
    hands: [list.slice(50, 61), list.slice(68)],
    melds: [[list.slice(61, 64)], [list.slice(64, 68)]],
  });
  // Dropping the first id and adding another keeps the total at 108, so the swapped and unknown
  // cases show that comparing totals is not enough.
  it.each([
    { case: 'every card once', lists: split(ids), breach: null },
    { case: 'a card lost', lists: split(ids.slice(1)), breach: /107 cards.*missing: \[card-0\]/ },
    { case: 'a card twice', lists: split([...ids, 'card-5']), breach: /109 cards.*twice: \[card-5 ×2\]/ },
    {
      case: 'a card swapped for a copy (108 listed)',
      lists: split([...ids.slice(1), 'card-7']),
      breach: /twice: \[card-7 ×2\]; missing: \[card-0\]/,
    },
    { case: 'a card no deck has', lists: split([...ids.slice(1), 'joker']), breach: /unknown: \[joker\]/ },
  ])('$case', ({ lists, breach }) => {
    const found = cardCountBreach(lists, all);
    if (breach === null) expect(found).toBeNull();
    else expect(found).toMatch(breach);
  });
});
