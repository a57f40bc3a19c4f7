import { reportError } from '../../platform/error_zone';
import { lazyChunk } from '../../util/lazy_chunk';

/**
 * The table (engine, rules, opponent, play screen) is a chunk of its own, loaded
 * while the splash shows, so that the first paint waits only for the small shell.
 */
export type TableModule = typeof import('./table_module');

export const tableChunk = lazyChunk<TableModule>(() => import('./table_module'));

/** Fetches the table chunk once; a failed fetch (the network dropped) may succeed when asked again. */
export const loadTableModule = tableChunk.load;

/** The table chunk if it has arrived. */
export const loadedTableModule = tableChunk.loaded;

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
