import { vi } from 'vitest';

/** The system's reduced-motion setting under a test's control; the other media queries never match. */
export interface FakeMotionPreference {
  /** Changes the setting and tells the listeners, as the system does. */
  set(reduce: boolean): void;
  readonly listeners: number;
}

/** Puts a `matchMedia` in place that answers the reduced-motion query with `reduce` (undone by `vi.unstubAllGlobals`). */
export function fakeMotionPreference(reduce: boolean): FakeMotionPreference {
  let matches = reduce;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = (query: string): MediaQueryList => {
    const isMotion = query.includes('prefers-reduced-motion');
    return {
      media: query,
      get matches() {
        return isMotion && matches;
      },
      onchange: null,
      addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => {
        if (isMotion) listeners.add(listener);
      },
      removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => {
        listeners.delete(listener);
      },
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => true,
    } as unknown as MediaQueryList;
  };
  vi.stubGlobal('matchMedia', list);
  return {
    set(value: boolean) {
      matches = value;
      for (const listener of [...listeners]) listener({ matches: value } as MediaQueryListEvent);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
