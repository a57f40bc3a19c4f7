// Icons of the maker's other games come from the network. They are fetched with the browser's
// normal caching, so a server's cache headers keep them for later visits.
//
// Offline: every icon request goes through `fetchIcon` with `iconRequestInit`, and a fallback
// picture element loads the same address. A `fetch()` has no image destination, so the request
// says what it wants (`Accept: image/*`, a header that needs no preflight), and the service
// worker's cache-first icon rule (`src/platform/icon_cache_rule.mjs`) keeps it for later visits.

/** Downloaded bytes over the announced total, or null when there is no total or it has been passed. */
export type DownloadProgress = (fraction: number | null) => void;

/** More than this is not an icon. */
export const maxIconBytes = 2 * 1024 * 1024;

export const iconRequestInit: RequestInit = {
  mode: 'cors',
  credentials: 'omit',
  cache: 'default',
  headers: { Accept: 'image/*' },
};

/** Raised when the icon's host does not let the page read the picture (no CORS): it may still be shown. */
export class UnreadableIconError extends Error {}

/** Fetches an icon, reporting progress as it arrives. */
export type FetchIcon = (url: string, progress: DownloadProgress, signal: AbortSignal) => Promise<Blob>;

export const fetchIcon: FetchIcon = async (url, progress, signal) => {
  let response: Response;
  try {
    response = await fetch(url, { ...iconRequestInit, signal });
  } catch (error) {
    if (signal.aborted) throw error;
    // A refused cross-origin read and a lost network look the same here; the picture element decides.
    throw new UnreadableIconError(`icon ${url} could not be read: ${String(error)}`);
  }
  if (!response.ok) throw new Error(`icon ${url} answered ${response.status}`);
  const announced = Number(response.headers.get('content-length'));
  const total = Number.isFinite(announced) && announced > 0 ? announced : null;
  if (total !== null && total > maxIconBytes) throw new Error(`icon ${url} is ${total} bytes`);
  progress(total === null ? null : 0);
  const body = response.body;
  if (!body) return response.blob();
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    if (received > maxIconBytes) {
      await reader.cancel();
      throw new Error(`icon ${url} passed ${maxIconBytes} bytes`);
    }
    progress(total !== null && received <= total ? received / total : null);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
};
