import type { Page } from 'playwright-core';
import type { Phone } from './harness';

// The app "dying" at a chosen save, in a real page. Polling the storage from Node
// and then reloading leaves the match playing on in between: further saves, even
// the hand's end and its counting, could land before the reload does. So the cut
// is made inside the page, at the save itself: from the first save whose record
// holds `cutAt` moves or more, the page's storage takes no further write. The
// reload then takes the hand up from exactly that save, whatever the dying page
// still shows.

/** What the page tells of its saves and of the cut (`window.__saveCut`). */
export interface SaveCutState {
  /** Moves in the record from which the storage is cut; no cut while infinite. */
  cutAt: number;
  cut: boolean;
  /** Moves in the record of the first save written since the page loaded, or null before it. */
  firstMoves: number | null;
  /** Moves in the record of the last save written. */
  lastMoves: number;
  /** Saves written since the page loaded. */
  saves: number;
}

export interface SaveCutWindow {
  __saveCut?: SaveCutState;
}

/** Installs the cut in every page the phone loads from now on; it cuts nothing until `armCut`. */
export async function installSaveCut(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    // Runs in the page, before the app: no imports.
    const saveKey = 'burraco-match-save';
    const state: SaveCutState = {
      cutAt: Number.POSITIVE_INFINITY,
      cut: false,
      firstMoves: null,
      lastMoves: 0,
      saves: 0,
    };
    (window as unknown as SaveCutWindow).__saveCut = state;
    const proto = Storage.prototype;
    const { setItem, removeItem, clear } = proto;
    const isLocal = (storage: Storage) => storage === window.localStorage;
    proto.setItem = function (this: Storage, key: string, value: string): void {
      if (state.cut && isLocal(this)) return;
      setItem.call(this, key, value);
      if (!isLocal(this) || key !== saveKey) return;
      state.saves += 1;
      try {
        state.lastMoves = (JSON.parse(value) as { record: { moves: unknown[] } }).record.moves.length;
      } catch {
        // A save the test cannot read is the app's own error to report; it is not cut at.
        return;
      }
      state.firstMoves ??= state.lastMoves;
      if (state.lastMoves >= state.cutAt) state.cut = true;
    };
    proto.removeItem = function (this: Storage, key: string): void {
      if (state.cut && isLocal(this)) return;
      removeItem.call(this, key);
    };
    proto.clear = function (this: Storage): void {
      if (state.cut && isLocal(this)) return;
      clear.call(this);
    };
  });
}

/** Cuts the page's storage at its first save of `moves` record moves or more. */
export async function armCut(page: Page, moves: number): Promise<void> {
  await page.evaluate((at) => {
    const state = (window as unknown as SaveCutWindow).__saveCut;
    if (!state) throw new Error('the save cut is not installed in this page');
    state.cutAt = at;
  }, moves);
}

export async function readSaveCut(page: Page): Promise<SaveCutState> {
  const state = await page.evaluate(() => (window as unknown as SaveCutWindow).__saveCut ?? null);
  if (!state) throw new Error('the save cut is not installed in this page');
  return state;
}

/** How many moves the record of the save in storage holds, or null when there is none. */
export function savedMoves(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('burraco-match-save');
    if (raw === null) return null;
    return (JSON.parse(raw) as { record: { moves: unknown[] } }).record.moves.length;
  });
}
