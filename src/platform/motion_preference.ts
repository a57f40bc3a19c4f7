import { useEffect, useState } from 'preact/hooks';

const reduceQuery = '(prefers-reduced-motion: reduce)';

type MatchMedia = (query: string) => MediaQueryList;

/** The query list of the current `matchMedia`: a live list answers every later read, so it is asked for once. */
let cached: { source: MatchMedia; list: MediaQueryList } | null = null;

function reduceList(): MediaQueryList | null {
  const source = (globalThis as { matchMedia?: MatchMedia }).matchMedia;
  if (typeof source !== 'function') return null;
  if (cached?.source !== source) cached = { source, list: source.call(globalThis, reduceQuery) };
  return cached.list;
}

/**
 * Whether the system asks for less motion. Read at the moment of each move,
 * so a change of the system setting applies to the next one; without a
 * media query (headless runs) motion is on.
 */
export function prefersReducedMotion(): boolean {
  return reduceList()?.matches ?? false;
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
