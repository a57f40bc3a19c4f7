import { reportError } from '../../platform/error_zone';

/**
 * The table (engine, rules, opponent, play screen) is a chunk of its own, loaded
 * while the splash shows, so that the first paint waits only for the small shell.
 */
export type TableModule = typeof import('./table_module');

let loading: Promise<TableModule> | null = null;
let loaded: TableModule | null = null;

export function loadTableModule(): Promise<TableModule> {
  if (!loading) {
    const attempt = import('./table_module').then((module) => {
      loaded = module;
      return module;
    });
    // A failed fetch (the network dropped) may succeed when asked again.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
    loading = attempt;
  }
  return loading;
}

/** The table chunk if it has arrived. */
export function loadedTableModule(): TableModule | null {
  return loaded;
}

let prepared = false;

/** Fetches the table chunk and the table's pictures, once per run. */
export function prepareTable(): void {
  if (prepared) return;
  prepared = true;
  loadTableModule()
    .then((table) => table.prepareTablePictures(undefined, frameScreen()))
    .catch((error: unknown) => {
      prepared = false;
      reportError(error, 'the table could not be prepared');
    });
}

/** The portrait frame the table will fill (narrower than the window on a landscape desktop), or the window. */
function frameScreen(): { width: number; height: number; pixelRatio: number } | undefined {
  const frame = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.frame');
  if (!frame || frame.clientWidth === 0 || frame.clientHeight === 0) return undefined;
  return {
    width: frame.clientWidth,
    height: frame.clientHeight,
    pixelRatio: globalThis.devicePixelRatio || 1,
  };
}
