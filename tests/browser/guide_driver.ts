import type { CoachStep } from '../../src/game/guide/coach_guide';
import { tapScene } from './bot_driver';
import { longWait, type Phone } from './harness';
import { type HookWindow, type Point, readTable, type TableSeen, toScene } from './table_view';

// What the guided-hand tests read of the play page as a player sees it: the coach mark on
// show (its step, its words, where its arrow points) and whether the table waits for the
// user; and touches aimed where the mark points.

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function read(phone: Phone): Promise<TableSeen> {
  const table = await readTable(phone.page);
  if (!table) throw new Error('The play page shows no scene');
  return table;
}

/** The coach mark on show: its step, its words, and the tip of its arrow on the page (CSS pixels). */
export interface MarkSeen {
  readonly step: CoachStep;
  readonly text: string;
  readonly tip: Point;
}

/** The mark on show, or null. */
export function markSeen(phone: Phone): Promise<MarkSeen | null> {
  return phone.page.evaluate(() => {
    const mark = document.querySelector('[data-page="PlayGameScreen"][data-top="true"] [data-coach]');
    const arrow = mark?.querySelector('.coach-mark__arrow')?.getBoundingClientRect();
    if (!(mark instanceof HTMLElement) || !arrow) return null;
    return {
      step: mark.dataset.coach,
      text: mark.querySelector('.coach-mark__text')?.textContent ?? '',
      tip: { x: arrow.left + arrow.width / 2, y: arrow.bottom },
    };
  }) as Promise<MarkSeen | null>;
}

/** The mark's step on show, or null. */
export async function markShown(phone: Phone): Promise<CoachStep | null> {
  return (await markSeen(phone))?.step ?? null;
}

/** Waits for the user's turn at rest, or the hand's end. */
export async function untilUserMayAct(phone: Phone): Promise<'act' | 'over'> {
  const handle = await phone.page.waitForFunction(
    () => {
      const hook = (window as unknown as HookWindow).__burraco;
      const scene = hook?.scene();
      const phase = hook?.phase();
      if (!scene || !phase) return false;
      if (scene.gameBloc.isHandOver) return 'over';
      const userPhase = phase === 'playerStartTurn' || phase === 'playerChoice';
      return userPhase && hook?.table()?.still === true && hook.table()?.hands[0].length !== 0
        ? 'act'
        : false;
    },
    undefined,
    { polling: 'raf', timeout: longWait },
  );
  return (await handle.jsonValue()) as 'act' | 'over';
}

/** The user's side as a signature: it differs once a touch's move is taken. */
function userSide(table: TableSeen): string {
  const l = table.lists;
  return JSON.stringify([table.phase, l.hands[0].length, l.melds[0], l.pozzetti[0].length, l.turn]);
}

/** Waits until the table has taken a move since `before` (a refused move would stop here), or the hand is over. */
export async function untilMoved(phone: Phone, before: TableSeen): Promise<void> {
  await phone.page.waitForFunction(
    (sig) => {
      const hook = (window as unknown as HookWindow).__burraco;
      if (hook?.scene()?.gameBloc.isHandOver) return true;
      const t = hook?.table();
      const phase = hook?.phase();
      if (!t) return false;
      return JSON.stringify([phase, t.hands[0].length, t.melds[0], t.pozzetti[0].length, t.turn]) !== sig;
    },
    userSide(before),
    { polling: 'raf', timeout: longWait },
  );
}

/**
 * Touches the first of `points(table)` (scene coordinates) that no overlay covers, the
 * ones nearest `towards` (a page point, such as a mark's arrow tip) first; the table is
 * read again until a touch gets through.
 */
export async function tapUntilReached(
  phone: Phone,
  what: string,
  points: (table: TableSeen) => readonly Point[],
  towards?: Point,
): Promise<void> {
  const end = Date.now() + longWait;
  for (;;) {
    const table = await read(phone);
    const aim = towards ? toScene(table, towards) : null;
    const near = (p: Point) => (aim ? Math.hypot(p.x - aim.x, p.y - aim.y) : 0);
    const ordered = [...points(table)].sort((a, b) => near(a) - near(b));
    if (await tapScene(phone, table, ordered)) return;
    if (Date.now() > end) throw new Error(`No touch reaches ${what}`);
    await sleep(25);
  }
}
