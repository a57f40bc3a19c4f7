import { useEffect, useState } from 'preact/hooks';
import { reportError } from '../platform/error_zone';

/** A part of the app fetched on first use: the start of the app does not wait for it. */
export interface LazyChunk<T> {
  /** The chunk, once it has arrived. */
  loaded(): T | null;
  /** Fetches it once; a failed fetch (the network dropped) may be tried again. */
  load(): Promise<T>;
}

/** `importer` is the chunk's `import()`, written where the chunk is named so the bundler splits it there. */
export function lazyChunk<T>(importer: () => Promise<T>): LazyChunk<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => loaded,
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/**
 * The chunk for a screen that shows it: null until it has arrived. A chunk that cannot be fetched
 * is reported as `what` could not be loaded, and the screen stays as it stands without it.
 */
export function useChunk<T>(chunk: LazyChunk<T>, what: string): T | null {
  const [module, setModule] = useState(chunk.loaded);
  useEffect(() => {
    if (module) return;
    chunk.load().then(setModule, (error: unknown) => reportError(error, `${what} could not be loaded`));
  }, [chunk, module, what]);
  return module;
}
