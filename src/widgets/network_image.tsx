/*
 * Shows a picture that is fetched as a blob, so that its progress can be drawn as a ring. An
 * effect runs the fetch for each url and fetcher and moves one Load value from loading to blob,
 * direct or failed, and the render picks its markup from that value. In the direct state the img
 * element loads the url itself, and a second flag keeps the ring up until that finishes. Errors
 * from the fetch or from the img end in the same broken-image box.
 */
import { useEffect, useState } from 'preact/hooks';
import { logger } from '../util/logger';
import { CircularProgress } from './circular_progress';
import { type FetchIcon, fetchIcon, UnreadableIconError } from './icon_download';
import { BrokenImageIcon } from './side_icons';

type Load =
  | { state: 'loading'; progress: number | null }
  | { state: 'blob'; src: string }
  /** The host lets the picture be shown but not read: the picture element loads it, without progress. */
  | { state: 'direct' }
  | { state: 'failed' };

interface NetworkImageProps {
  url: string;
  size: number;
  alt: string;
  fetcher?: FetchIcon;
}

/** A picture from the network with a progress ring while it loads and an error icon if it cannot. */
export function NetworkImage({ url, size, alt, fetcher = fetchIcon }: NetworkImageProps) {
  const [load, setLoad] = useState<Load>({ state: 'loading', progress: null });
  // Set by onLoad in either img state but read only in the direct one, where it removes the ring
  // and the pending class.
  const [directLoaded, setDirectLoaded] = useState(false);

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setLoad({ state: 'loading', progress: null });
    setDirectLoaded(false);
    fetcher(url, (progress) => setLoad({ state: 'loading', progress }), abort.signal).then(
      (blob) => {
        // A fetch that settles after the clean-up must not touch state, which by then belongs to
        // the next url; returning before createObjectURL also means no URL is made that nobody
        // would revoke.
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setLoad({ state: 'blob', src: objectUrl });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        if (error instanceof UnreadableIconError) {
          setLoad({ state: 'direct' });
          return;
        }
        logger.warning(`icon ${url} could not be loaded`, error);
        setLoad({ state: 'failed' });
      },
    );
    return () => {
      abort.abort();
      // The blob stays in memory until its URL is revoked; objectUrl is null if the fetch failed
      // or never finished.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, fetcher]);

  const failed = () => {
    logger.warning(`icon ${url} could not be shown`);
    setLoad({ state: 'failed' });
  };
  const box = { width: `${size}px`, height: `${size}px` };

  if (load.state === 'failed')
    return (
      <span class="network-image network-image--failed" style={box} role="img" aria-label={alt}>
        <BrokenImageIcon size={size / 2} />
      </span>
    );
  if (load.state === 'loading')
    return (
      <span class="network-image" style={box}>
        <CircularProgress value={load.progress} label={alt} />
      </span>
    );
  const src = load.state === 'blob' ? load.src : url;
  return (
    <span class="network-image" style={box}>
      {load.state === 'direct' && !directLoaded && <CircularProgress value={null} label={alt} />}
      <img
        class={load.state === 'direct' && !directLoaded ? 'network-image__img--pending' : undefined}
        src={src}
        alt={alt}
        width={size}
        height={size}
        onLoad={() => setDirectLoaded(true)}
        onError={failed}
      />
    </span>
  );
}
