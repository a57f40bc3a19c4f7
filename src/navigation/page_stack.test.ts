/*
 * Drives the page stack against a simulated browser history and checks, after each move, which
 * pages and dialogs remain and whether the history stands on the top page's entry. Most cases
 * start from one helper that ties the two together: the stack writes entries into the history, and
 * the history hands popstates back to the stack. Moves are queued and delivered only on a flush,
 * so a pop made by code needs an explicit flush, while the simulated back and forward buttons
 * flush themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimBackAction } from '../platform/back_action';
import { captureLogs } from '../util/logger';
import { type HistoryLike, maxPages, type PageName, PageStack } from './page_stack';

/**
 * A browser history: entries with an index, `pushState` dropping the forward
 * entries, and moves that deliver their popstate later, as browsers do.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private pending: number[] = [];
  onPopState: (state: unknown) => void = () => {};

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Keeps the entries up to the current one and adds the new state: with 4 entries and index 1,
    // the result is 3 entries and index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // Only queued, so a `go` called by the stack from inside its popstate handler does not move
    // the history in the middle of that handler.
    this.pending.push(delta);
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
    this.flush();
  }

  forward(): void {
    this.go(1);
    this.flush();
  }

  flush(): void {
    // The queue is read again on each turn because `onPopState` may call `go` itself; that
    // answering move is delivered in the same flush.
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      const next = this.index + delta;
      // A move past either end is dropped without a popstate, so the index stays where it was.
      if (next < 0 || next >= this.entries.length) continue;
      this.index = next;
      this.onPopState(this.state);
    }
  }

  depth(): number | undefined {
    return (this.state as { depth?: number } | null)?.depth;
  }
}

function stackWith(...names: PageName[]): [PageStack, FakeHistory] {
  const history = new FakeHistory();
  const stack = new PageStack('SplashScreen', history);
  history.onPopState = (state) => stack.onPopState(state);
  // Has to come before the pushes: it writes depth 0 into the current entry, which must still be
  // the splash's. The target is a stub, since popstates arrive through the callback set above.
  stack.listen({ addEventListener: () => {}, removeEventListener: () => {} });
  for (const name of names) stack.push(name);
  return [stack, history];
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const names = (stack: PageStack) => stack.pages.map((p) => p.name);

/** What the play page and the final screen do with a back action. */
function interceptLikeTheScreens(stack: PageStack): void {
  // Only the page on top at this moment gets a handler. A menu pushed later by the final screen
  // has none, so the next back action pops it.
  const page = stack.top;
  if (page.name === 'PlayGameScreen')
    page.interceptBack = () =>
      page.openDialog({ barrierDismissible: true, barrierColor: '', build: () => null });
  if (page.name === 'FinalGameScreen') page.interceptBack = () => stack.push('MenuScreen');
}

describe('PageStack back action', () => {
  it.each<[string, PageName[], boolean, PageName[], number]>([
    // case, pages above the splash, a dialog open on the top page, pages after, dialogs open on the top page after
    ['a dialog is open: it closes', ['MenuScreen'], true, ['SplashScreen', 'MenuScreen'], 0],
    [
      'the play page: the exit dialog opens, the page stays',
      ['MenuScreen', 'PlayGameScreen'],
      false,
      ['SplashScreen', 'MenuScreen', 'PlayGameScreen'],
      1,
    ],
    [
      'the final screen: a menu opens over it',
      ['MenuScreen', 'PlayGameScreen', 'FinalGameScreen'],
      false,
      ['SplashScreen', 'MenuScreen', 'PlayGameScreen', 'FinalGameScreen', 'MenuScreen'],
      0,
    ],
    [
      'a menu: it pops',
      ['MenuScreen', 'PlayGameScreen', 'MenuScreen'],
      false,
      ['SplashScreen', 'MenuScreen', 'PlayGameScreen'],
      0,
    ],
    ['the first menu: the splash shows again', ['MenuScreen'], false, ['SplashScreen'], 0],
  ])('%s', (_, pushed, dialogOpen, after, dialogsAfter) => {
    const [stack, history] = stackWith(...pushed);
    interceptLikeTheScreens(stack);
    // `backDismissible` is left out, so the back action closes this dialog even though a tap on
    // the barrier would not.
    if (dialogOpen) stack.top.openDialog({ barrierDismissible: false, barrierColor: '', build: () => null });

    history.back();

    expect(names(stack)).toEqual(after);
    expect(stack.top.dialogs).toHaveLength(dialogsAfter);
    // The history stands on the top page's entry again, so the next back action reaches the top page.
    expect(history.depth()).toBe(stack.pages.length - 1);
  });

  it('lets an intercepted back action be repeated: each one opens the exit dialog once more', () => {
    const [stack, history] = stackWith('MenuScreen', 'PlayGameScreen');
    interceptLikeTheScreens(stack);
    history.back();
    // An open dialog is closed before the page's handler is considered, so the handler does not
    // run this time.
    history.back(); // closes the dialog
    history.back(); // opens it again
    expect(names(stack)).toEqual(['SplashScreen', 'MenuScreen', 'PlayGameScreen']);
    expect(stack.top.dialogs).toHaveLength(1);
  });

  it('walks back out of the app from the splash and ignores entries from an earlier run', () => {
    const [stack, history] = stackWith('MenuScreen');
    history.back();
    expect(names(stack)).toEqual(['SplashScreen']);
    // The run id differs, so the state is dropped before its depth is compared; otherwise depth 3
    // over a lone splash would send the history back.
    stack.onPopState({ burracoRun: 'an earlier run', depth: 3 });
    stack.onPopState(null);
    expect(names(stack)).toEqual(['SplashScreen']);
  });

  it('keeps history and stack in step through the back arrow, a forward move and a push', () => {
    const [stack, history] = stackWith('MenuScreen', 'PlayGameScreen', 'FinalGameScreen');
    stack.pop(); // the final screen's back arrow
    // The page is already gone when this popstate arrives: its depth 2 equals the top's, so no
    // second page is popped.
    history.flush();
    expect(names(stack)).toEqual(['SplashScreen', 'MenuScreen', 'PlayGameScreen']);
    expect(history.depth()).toBe(2);

    // Lands on depth 3 while the top is at 2; the stack answers with `go(-1)`, and the same flush
    // delivers it.
    history.forward(); // onto the popped page's entry: sent back
    expect(history.depth()).toBe(2);
    expect(names(stack)).toHaveLength(3);

    stack.push('FinalGameScreen');
    expect(history.depth()).toBe(3);
  });

  it('never pops the bottom page', () => {
    const [stack] = stackWith();
    stack.pop();
    expect(stack.systemBack()).toBe('none');
    expect(names(stack)).toEqual(['SplashScreen']);
  });
});

describe('a back action claimed by a full-screen layer over the app', () => {
  it('goes to the layer alone, with the history kept in step, until the claim is released', () => {
    const [stack, history] = stackWith('MenuScreen', 'FinalGameScreen');
    let taken = 0;
    // The browser has already stepped down to depth 1 when the stack hears of it, so the entry for
    // depth 2 is pushed again before the claim's callback runs.
    const release = claimBackAction(() => taken++);
    history.back();
    expect([taken, names(stack), history.depth()]).toEqual([
      1,
      ['SplashScreen', 'MenuScreen', 'FinalGameScreen'],
      2,
    ]);
    release();
    history.back();
    expect([taken, names(stack), history.depth()]).toEqual([1, ['SplashScreen', 'MenuScreen'], 1]);
  });
});

describe('the stack over a long run of hands', () => {
  /** A run of hands: Play from the first menu, then a final screen and a new play page each hand. */
  function longRun(hands: number): [PageStack, FakeHistory] {
    const [stack, history] = stackWith('MenuScreen', 'PlayGameScreen');
    for (let hand = 1; hand <= hands; hand++) {
      stack.push('FinalGameScreen');
      // No play page follows the last hand, so the final screen ends on top. 200 hands make 402
      // pages in all: 3 to begin with, then 399 pushes.
      if (hand < hands) stack.push('PlayGameScreen');
    }
    return [stack, history];
  }

  it('holds at most maxPages pages, the splash and the first menu at the bottom, the newest on top', () => {
    const [stack] = longRun(200);
    const pages = stack.pages;
    expect(pages).toHaveLength(maxPages);
    expect(names(stack).slice(0, 2)).toEqual(['SplashScreen', 'MenuScreen']);
    expect(names(stack).slice(-2)).toEqual(['PlayGameScreen', 'FinalGameScreen']);
    // The kept pages are the newest ones, in the order they came.
    const ids = pages.slice(2).map((p) => p.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // No dialog takes an id from the shared counter here, so the 18 pages above the bottom two
    // have consecutive ids, 17 apart from first to last.
    expect((ids.at(-1) ?? 0) - (ids[0] ?? 0)).toBe(maxPages - 3);
  });

  it('releases a forgotten page once: its release callbacks run, its memory and dialogs go', () => {
    const [stack] = stackWith('MenuScreen', 'PlayGameScreen');
    const oldest = stack.top;
    let released = 0;
    oldest.onRelease(() => released++);
    oldest.memory.set('scene', {});
    oldest.openDialog({ barrierDismissible: true, barrierColor: '', build: () => null });
    oldest.interceptBack = () => {};
    // The page sits just above the two kept ones, so it is the first to go: 17 pushes fill the
    // stack to 20 and the 18th forgets it.
    while (stack.pages.includes(oldest)) stack.push('StatsScreen');
    expect([released, oldest.isReleased, oldest.memory.size, oldest.dialogs.length]).toEqual([1, true, 0, 0]);
    expect(oldest.interceptBack).toBeNull();
    stack.push('StatsScreen');
    expect(released).toBe(1);
    // Asked for after the page has gone, a release runs at once.
    oldest.onRelease(() => released++);
    expect(released).toBe(2);
  });

  it('releases a popped page, not the pages that stay', () => {
    const [stack] = stackWith('MenuScreen', 'InfoScreen');
    const [splash, menu, info] = stack.pages;
    stack.pop();
    expect([splash?.isReleased, menu?.isReleased, info?.isReleased]).toEqual([false, false, true]);
  });

  it('goes back through the kept pages to the first menu, then the splash, then out of the app', () => {
    const [stack, history] = longRun(60);
    const kept = [...stack.pages];
    // The history holds one entry per page, the top page's entry the current one.
    expect(history.entries).toHaveLength(maxPages);
    expect(history.depth()).toBe(maxPages - 1);

    // Stops at 1 because the splash is not popped: 20 pages take 19 back actions.
    for (let i = kept.length - 1; i >= 1; i--) {
      expect(stack.top).toBe(kept[i]);
      // No screen intercepts the action here: each one pops a page.
      history.back();
    }
    expect(names(stack)).toEqual(['SplashScreen']);
    expect(history.depth()).toBe(0);
    // The first entry is the app's own: a further back action is the browser's, out of the app.
    expect(history.index).toBe(0);
  });

  it('lets the final screen open a menu at the cap, the history still one entry a page', () => {
    const [stack, history] = longRun(30);
    interceptLikeTheScreens(stack);
    // Back lands on depth 18, entry 19 is restored, then the handler's push forgets a page and
    // replaces entry 19 instead of adding one.
    history.back();
    expect(stack.pages).toHaveLength(maxPages);
    expect(names(stack).slice(-2)).toEqual(['FinalGameScreen', 'MenuScreen']);
    expect(history.depth()).toBe(maxPages - 1);
    history.back();
    expect(names(stack).slice(-1)).toEqual(['FinalGameScreen']);
    expect(history.depth()).toBe(maxPages - 2);
  });

  it('takes a smaller cap, and refuses one that leaves no room above the bottom pages', () => {
    // With no history the stack works on its own. A cap of 3 leaves one place above the bottom
    // two, so each later push takes the place of the one before.
    const stack = new PageStack('SplashScreen', null, 3);
    for (const name of ['MenuScreen', 'InfoScreen', 'StatsScreen', 'LeaderboardScreen'] as const)
      stack.push(name);
    expect(names(stack)).toEqual(['SplashScreen', 'MenuScreen', 'LeaderboardScreen']);
    expect(() => new PageStack('SplashScreen', null, 2)).toThrow();
  });
});
