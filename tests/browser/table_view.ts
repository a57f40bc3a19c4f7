import type { Page } from 'playwright-core';
import type { HandCardOnPage, ProbedTable } from '../../src/game/scene_probe';
import type { PlayerState } from '../../src/model/enums';
import type { CardFace } from '../../src/rules/card_face';
import { allIds, type TableIds } from '../../src/rules/table_ids';

// What the tests read of the table through the page's test hook, as plain data in
// Node: where each card lies and the phase (the hook's `table()` and `phase()`), the
// hand cards' boxes on the page (`userHand()`), and from the scene itself
// (`scene()`) where every card stands and the areas a finger taps.

/** A box in scene coordinates, from its top-left corner. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CardSeen extends CardFace, Box {
  readonly isSelected: boolean;
}

/** The match's phases by name, as the page's `phase()` gives them. */
export type Phase = keyof typeof PlayerState;

export interface TableSeen {
  /** The scene's engine time, seconds. */
  readonly currentTime: number;
  readonly phase: Phase;
  /** Nothing moving and nothing scheduled (the match waits for a tap). */
  readonly isStill: boolean;
  readonly isHandOver: boolean;
  /** Taps on the stock, the discard pile and the meld area act only in the one-row hand. */
  readonly compactView: boolean;
  readonly sceneSize: { readonly width: number; readonly height: number };
  /** The canvas's box on the page, CSS pixels. */
  readonly canvas: Box;
  /** Where the cards lie, as the page's `table()` gives it. */
  readonly lists: ProbedTable;
  /** The user's hand in drawing order, boxes in page pixels, as the page's `userHand()` gives it. */
  readonly hand: readonly HandCardOnPage[];
  /** Every card in drawing order (a later card lies above an earlier one), boxes on the scene. */
  readonly cards: readonly CardSeen[];
  readonly areas: { readonly stock: Box; readonly discard: Box; readonly meldArea: Box };
}

/** The page's test hook (`testHooks=1` in the address), as far as the tests rely on it. */
export interface HookWindow {
  __burraco?: {
    scene():
      | {
          currentTime: number;
          gameBloc: { isHandOver: boolean };
          dispose(): void;
        }
      | null
      | undefined;
    table(): ProbedTable | null;
    phase(): Phase | null;
    userHand(): HandCardOnPage[] | null;
    endHand(): Promise<void>;
    pages(): number;
  };
}

/** Reads the current table; null while the page has no scene. */
export function readTable(page: Page): Promise<TableSeen | null> {
  return page.evaluate(() => {
    // Runs in the page: no imports. The lists and the phase come from the hook's plain
    // values; the scene's own fields only for its geometry.
    interface V {
      x: number;
      y: number;
    }
    interface Comp {
      position: V;
      size: V;
      anchor: V;
    }
    interface CardObj extends Comp {
      id: string;
      rank: number;
      suit: number;
      isSelected: boolean;
    }
    interface Scene extends Comp {
      currentTime: number;
      compactView: boolean;
      canvasSize: V;
      children: readonly unknown[];
      gameBloc: { isHandOver: boolean };
      discardDeck: Comp;
      deckComponent: Comp;
      pileCardsComponent: Comp;
    }
    const hook = (window as unknown as { __burraco?: HookWindow['__burraco'] }).__burraco;
    const scene = hook?.scene() as Scene | null | undefined;
    const lists = hook?.table();
    const phase = hook?.phase();
    if (!hook || !scene || !lists || !phase) return null;
    const box = (c: Comp) => ({
      left: c.position.x - c.anchor.x * c.size.x,
      top: c.position.y - c.anchor.y * c.size.y,
      width: c.size.x,
      height: c.size.y,
    });
    const isCard = (c: unknown): c is CardObj =>
      typeof c === 'object' && c !== null && typeof (c as CardObj).id === 'string' && 'rank' in c;
    const canvas = document.querySelector(
      '[data-page="PlayGameScreen"][data-top="true"] canvas[data-testid="table"]',
    );
    const rect = canvas?.getBoundingClientRect();
    return {
      currentTime: scene.currentTime,
      phase,
      isStill: lists.still,
      isHandOver: scene.gameBloc.isHandOver,
      compactView: scene.compactView,
      sceneSize: { width: scene.canvasSize.x, height: scene.canvasSize.y },
      canvas: rect
        ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
        : { left: 0, top: 0, width: 0, height: 0 },
      lists,
      hand: hook.userHand() ?? [],
      cards: scene.children.filter(isCard).map((c) => ({
        id: c.id,
        rank: c.rank,
        suit: c.suit,
        isSelected: c.isSelected,
        ...box(c),
      })),
      areas: {
        stock: box(scene.deckComponent),
        discard: box(scene.discardDeck),
        meldArea: box(scene.pileCardsComponent),
      },
    };
  });
}

/** What is wrong with the card count (108 cards, each id once, the same ids as `expected`), or null. */
export function cardCountBreach(lists: TableIds, expected: ReadonlySet<string>): string | null {
  const seen = new Map<string, number>();
  for (const id of allIds(lists)) seen.set(id, (seen.get(id) ?? 0) + 1);
  const twice = [...seen].filter(([, n]) => n > 1).map(([id, n]) => `${id} ×${n}`);
  const missing = [...expected].filter((id) => !seen.has(id));
  const unknown = [...seen.keys()].filter((id) => !expected.has(id));
  const total = [...seen.values()].reduce((a, b) => a + b, 0);
  if (total === 108 && twice.length === 0 && missing.length === 0 && unknown.length === 0) return null;
  return `${total} cards listed; twice: [${twice.join(', ')}]; missing: [${missing.join(', ')}]; unknown: [${unknown.join(', ')}]`;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

function contains(box: Box, p: Point): boolean {
  return p.x >= box.left && p.x < box.left + box.width && p.y >= box.top && p.y < box.top + box.height;
}

/** The card a tap at `p` reaches first: the last one drawn under it. */
export function topmostCardAt(table: TableSeen, p: Point): CardSeen | null {
  for (let i = table.cards.length - 1; i >= 0; i--) {
    const card = table.cards[i] as CardSeen;
    if (contains(card, p)) return card;
  }
  return null;
}

/** Offsets tried across a box, small ones first for the thin visible strip of a card in a fan. */
const fractions = [0.04, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.96];

function onScene(table: TableSeen, p: Point): boolean {
  return p.x >= 0 && p.y >= 0 && p.x < table.sceneSize.width && p.y < table.sceneSize.height;
}

/** Points of `box` that are `within` (by default on the scene), middle rows first. */
function probes(table: TableSeen, box: Box, within = (p: Point) => onScene(table, p)): Point[] {
  const rows = [...fractions].sort((a, b) => Math.abs(a - 0.5) - Math.abs(b - 0.5));
  const points: Point[] = [];
  for (const fy of rows) {
    for (const fx of fractions) {
      const p = { x: box.left + fx * box.width, y: box.top + fy * box.height };
      if (within(p)) points.push(p);
    }
  }
  return points;
}

/** Scene points where a tap reaches the card `id` first, best first. */
export function cardPoints(table: TableSeen, id: string): Point[] {
  const card = table.cards.find((c) => c.id === id);
  if (!card) return [];
  return probes(table, card).filter((p) => topmostCardAt(table, p)?.id === id);
}

/**
 * Scene points of an area that a tap reaches: no card covers them (for the meld
 * area), or no hand card does (the stock's and the pile's own cards let taps through).
 */
export function areaPoints(table: TableSeen, area: keyof TableSeen['areas']): Point[] {
  const hand = new Set(table.lists.hands[0]);
  const melds = new Set(table.lists.melds.flat(2));
  return probes(table, table.areas[area]).filter((p) => {
    const top = topmostCardAt(table, p);
    if (!top) return true;
    if (area === 'meldArea') return false;
    return !hand.has(top.id) && !melds.has(top.id);
  });
}

/** A scene point in page coordinates (CSS pixels). */
export function toPage(table: TableSeen, p: Point): Point {
  const scale = table.canvas.width / table.sceneSize.width;
  return { x: table.canvas.left + p.x * scale, y: table.canvas.top + p.y * scale };
}

/** A page point (CSS pixels) in scene coordinates. */
export function toScene(table: TableSeen, p: Point): Point {
  const scale = table.canvas.width / table.sceneSize.width;
  return { x: (p.x - table.canvas.left) / scale, y: (p.y - table.canvas.top) / scale };
}

/**
 * Page points where a tap reaches the hand card `id` first, best first: points of
 * its box on the page that no hand card drawn after it covers, nor any other card.
 */
export function handCardPoints(table: TableSeen, id: string): Point[] {
  const index = table.hand.findIndex((c) => c.id === id);
  const card = table.hand[index];
  if (!card) return [];
  const pageBox = (c: HandCardOnPage): Box => ({ left: c.x, top: c.y, width: c.width, height: c.height });
  const above = table.hand.slice(index + 1).map(pageBox);
  return probes(table, pageBox(card), (p) => contains(table.canvas, p)).filter(
    (p) => !above.some((box) => contains(box, p)) && topmostCardAt(table, toScene(table, p))?.id === id,
  );
}

/** The faces of `ids` as the planner sees them, from the table's cards. */
export function facesOf(table: TableSeen, ids: readonly string[]): CardSeen[] {
  const byId = new Map(table.cards.map((c) => [c.id, c]));
  return ids.map((id) => {
    const card = byId.get(id);
    if (!card) throw new Error(`card ${id} is listed but not in the scene`);
    return card;
  });
}
