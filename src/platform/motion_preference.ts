import { useEffect, useState } from 'preact/hooks';

const reduceQuery = '(prefers-reduced-motion: reduce)';

type MatchMedia = (query: string) => MediaQueryList;

/**
 * The query list of the current `matchMedia` and its last answer. A live list is asked for once; its
 * answer is kept and renewed by its change event, since reading `matches` costs a media query
 * evaluation each time and every card move reads it, often several in one frame.
 */
let cached: { source: MatchMedia; list: MediaQueryList; matches: boolean; followed: boolean } | null = null;

function reduceQueryState(): { list: MediaQueryList; matches: boolean; followed: boolean } | null {
  const source = (globalThis as { matchMedia?: MatchMedia }).matchMedia;
  if (typeof source !== 'function') return null;
  if (cached?.source !== source) {
    const list = source.call(globalThis, reduceQuery);
    const state = { source, list, matches: list.matches, followed: false };
    // A list without change events (an old browser, a stand-in) is read every time instead.
    if (typeof list.addEventListener === 'function') {
      list.addEventListener('change', (event: MediaQueryListEvent) => {
        state.matches = event.matches;
      });
      state.followed = true;
    }
    cached = state;
  }
  return cached;
}

function reduceList(): MediaQueryList | null {
  return reduceQueryState()?.list ?? null;
}

/**
 * Whether the system asks for less motion. Read at the moment of each move,
 * so a change of the system setting applies to the next one; without a
 * media query (headless runs) motion is on.
 */
export function prefersReducedMotion(): boolean {
  const state = reduceQueryState();
  if (!state) return false;
  return state.followed ? state.matches : state.list.matches;
}

/** Calls `listener` whenever the system setting changes; returns the way to stop. */
export function onReducedMotionChange(listener: (reduce: boolean) => void): () => void {
  const list = reduceList();
  if (!list || typeof list.addEventListener !== 'function') return () => {};
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  list.addEventListener('change', changed);
  return () => list.removeEventListener('change', changed);
}

/** The system setting in a component, which is drawn again when it changes. */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(prefersReducedMotion);
  useEffect(() => {
    setReduce(prefersReducedMotion());
    return onReducedMotionChange(setReduce);
  }, []);
  return reduce;
}
