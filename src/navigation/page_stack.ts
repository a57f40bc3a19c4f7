import type { ComponentChild } from 'preact';
import { isBackClaimed, takeBackAction } from '../platform/back_action';
import { logger } from '../util/logger';
import type { PageName } from './page_names';

export type { PageName } from './page_names';

/** A modal dialog open over one page. */
export interface DialogEntry {
  readonly id: number;
  /** Whether a tap on the barrier around it closes it. */
  readonly barrierDismissible: boolean;
  /** Whether the back action closes it; absent, it does. A dialog that waits for a choice says no. */
  readonly backDismissible?: boolean;
  /** The barrier's colour (CSS). */
  readonly barrierColor: string;
  /** Draws the dialog; `close` closes this dialog. */
  readonly build: (close: () => void) => ComponentChild;
}

export type DialogOptions = Omit<DialogEntry, 'id'>;

let nextId = 1;

/**
 * The most pages the stack holds. A long run of hands pushes pages without end (a play page
 * and a final screen each hand), so the oldest page above the bottom ones is forgotten.
 */
export const maxPages = 20;

/** The pages that stay at the bottom whatever is pushed: the splash and the first menu. */
const keptAtBottom = 2;

/**
 * One page of the stack. Its screen is built while the page is near the top and
 * may be rebuilt later from what the page keeps in `memory` (small flags only:
 * a page never keeps more than its screen needs to carry on).
 */
export class Page {
  readonly id = nextId++;
  readonly memory = new Map<string, unknown>();
  private _dialogs: readonly DialogEntry[] = [];
  /**
   * Set by a screen that handles the system back action itself (the play page,
   * the final screen); without it the back action pops the page.
   */
  interceptBack: (() => void) | null = null;
  private _onRelease: (() => void)[] = [];
  private _released = false;

  constructor(
    readonly name: PageName,
    private readonly onChange: () => void,
  ) {}

  get dialogs(): readonly DialogEntry[] {
    return this._dialogs;
  }

  /** Opens a dialog over this page; returns the function that closes it. */
  openDialog(options: DialogOptions): () => void {
    const entry: DialogEntry = { ...options, id: nextId++ };
    this._dialogs = [...this._dialogs, entry];
    this.onChange();
    return () => this.closeDialog(entry.id);
  }

  closeDialog(id: number): void {
    if (!this._dialogs.some((d) => d.id === id)) return;
    this._dialogs = this._dialogs.filter((d) => d.id !== id);
    this.onChange();
  }

  /** Whether the page has left the stack (popped or forgotten). */
  get isReleased(): boolean {
    return this._released;
  }

  /**
   * Runs `release` once the page leaves the stack, popped or forgotten: what its screen set up
   * for the page's whole life (a scene's hold, subscriptions) is let go then. On a page that
   * has already left, it runs at once.
   */
  onRelease(release: () => void): void {
    if (this._released) release();
    else this._onRelease.push(release);
  }

  /** The page has left the stack: its dialogs, memory and back handler go, and what it holds is let go. */
  release(): void {
    if (this._released) return;
    this._released = true;
    const releases = this._onRelease;
    this._onRelease = [];
    this._dialogs = [];
    this.interceptBack = null;
    for (const release of releases) {
      try {
        release();
      } catch (error) {
        logger.error(`releasing the page ${this.name} failed`, error);
      }
    }
    this.memory.clear();
  }

  /** Closes the dialog opened last; false when none is open. */
  closeTopDialog(): boolean {
    const top = this._dialogs[this._dialogs.length - 1];
    if (!top) return false;
    this.closeDialog(top.id);
    return true;
  }
}

/** The slice of `window.history` the stack drives. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the browser's back and forward actions arrive. */
export interface PopStateTarget {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** What each history entry of this app run carries: the stack position it stands for. */
interface EntryState {
  readonly burracoRun: string;
  readonly depth: number;
}

export type StackListener = () => void;

/**
 * The app's page stack (the services' `ScreenNavigator`: it knows nothing of the services, which
 * sit above it and drive it). Every navigation pushes a page; nothing replaces or
 * clears pages, but a push beyond `maxPages` forgets the oldest page above the
 * splash and the first menu. The browser's back action is the system back action: each page
 * has its own history entry, and a back action first closes the top page's
 * dialog, then lets the top page intercept it, and otherwise pops the page.
 * At the bottom (the splash) a back action leaves the app as the browser does.
 *
 * A history entry stands for a position in the stack, not for a page: when a push forgets a
 * page, the pages above it move down one place and the new page takes the entry of the old top
 * (replaced rather than pushed), so the history holds as many entries as the stack has pages.
 */
export class PageStack {
  private _pages: readonly Page[] = [];
  private readonly _listeners = new Set<StackListener>();
  private readonly _run = Math.random().toString(36).slice(2);
  private _detach: (() => void) | null = null;

  constructor(
    home: PageName,
    private readonly history: HistoryLike | null = null,
    private readonly capacity = maxPages,
  ) {
    if (capacity <= keptAtBottom) throw new Error(`a page stack holds more than ${keptAtBottom} pages`);
    this._pages = [this._page(home)];
  }

  get pages(): readonly Page[] {
    return this._pages;
  }

  get top(): Page {
    const top = this._pages[this._pages.length - 1];
    if (!top) throw new Error('the page stack is never empty');
    return top;
  }

  /** Takes over the current history entry for the home page and listens for back actions. */
  listen(target: PopStateTarget): void {
    this.history?.replaceState(this._entry(0), '');
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state);
    target.addEventListener('popstate', onPopState);
    this._detach = () => target.removeEventListener('popstate', onPopState);
  }

  dispose(): void {
    this._detach?.();
    this._detach = null;
    this._listeners.clear();
    for (const page of this._pages) page.release();
  }

  subscribe(listener: StackListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  push(screen: PageName): void {
    const page = this._page(screen);
    if (this._pages.length < this.capacity) {
      this._pages = [...this._pages, page];
      this.history?.pushState(this._entry(this._pages.length - 1), '');
    } else {
      const forgotten = this._pages[keptAtBottom];
      this._pages = [...this._pages.slice(0, keptAtBottom), ...this._pages.slice(keptAtBottom + 1), page];
      this.history?.replaceState(this._entry(this._pages.length - 1), '');
      if (forgotten) {
        forgotten.release();
        logger.debug(`page forgotten: ${forgotten.name}`);
      }
    }
    logger.debug(`page pushed: ${screen} (${this._pages.length} pages)`);
    this._notify();
  }

  /** Pops the top page (the back arrow); the bottom page stays. */
  pop(): void {
    if (this._pages.length <= 1) return;
    this._popPage();
    // The entry of the popped page goes too; the popstate it causes finds the stack in step.
    this.history?.go(-1);
  }

  /**
   * The system back action on the stack as it stands: goes to what covers the
   * whole app (`claimBackAction`), or closes the top dialog (unless it holds the
   * action), or hands the action to the top page, or pops it. Returns what it did.
   */
  systemBack(): 'claimed' | 'closedDialog' | 'intercepted' | 'popped' | 'none' {
    if (takeBackAction()) return 'claimed';
    const page = this.top;
    // A dialog that must be answered holds the back action: nothing under it moves either.
    if (page.dialogs[page.dialogs.length - 1]?.backDismissible === false) return 'none';
    if (page.closeTopDialog()) return 'closedDialog';
    if (page.interceptBack) {
      page.interceptBack();
      return 'intercepted';
    }
    if (this._pages.length <= 1) return 'none';
    this._popPage();
    return 'popped';
  }

  /** A history move: a back action when it lands below the top page's entry. */
  onPopState(state: unknown): void {
    if (!this._isOurs(state)) return; // an entry from before this run: the browser walks on out of the app
    const topDepth = this._pages.length - 1;
    if (state.depth === topDepth) return;
    if (state.depth > topDepth) {
      // Forward onto the entry of a page that was popped: there is no page there any more.
      this.history?.go(topDepth - state.depth);
      return;
    }
    const page = this.top;
    const pops =
      !isBackClaimed() && page.dialogs.length === 0 && page.interceptBack === null && this._pages.length > 1;
    // A back action that keeps the page needs its entry back before the handler runs, so that a page
    // the handler pushes gets the entry above it.
    if (!pops) this._restoreEntries(state.depth, topDepth);
    this.systemBack();
    if (pops) this._restoreEntries(state.depth, this._pages.length - 1);
  }

  private _restoreEntries(from: number, to: number): void {
    for (let depth = from + 1; depth <= to; depth++) this.history?.pushState(this._entry(depth), '');
  }

  private _popPage(): void {
    const popped = this.top;
    this._pages = this._pages.slice(0, -1);
    popped.release();
    logger.debug(`page popped: ${popped.name} (${this._pages.length} pages)`);
    this._notify();
  }

  private _page(name: PageName): Page {
    return new Page(name, () => this._notify());
  }

  private _entry(depth: number): EntryState {
    return { burracoRun: this._run, depth };
  }

  private _isOurs(state: unknown): state is EntryState {
    return (
      typeof state === 'object' &&
      state !== null &&
      (state as Partial<EntryState>).burracoRun === this._run &&
      typeof (state as Partial<EntryState>).depth === 'number'
    );
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('page stack listener failed', error);
      }
    }
  }
}
