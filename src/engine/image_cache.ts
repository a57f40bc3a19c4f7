import { releasePicture } from './fitted_pictures';
import { type Picture, placeholderPicture } from './picture';

/** Fetches the picture at `url`; `path` is the cache key it will be stored under. */
export type PictureLoader = (url: string, path: string) => Promise<Picture>;

export const IMAGES_PREFIX = 'assets/images/';

/** Loads through an HTMLImageElement and waits for it to be decoded. */
export const browserPictureLoader: PictureLoader = async (url, path) => {
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  try {
    await image.decode();
  } catch (error) {
    throw new Error(`Could not load the picture "${url}"`, { cause: error });
  }
  if (image.naturalWidth === 0 || image.naturalHeight === 0) {
    throw new Error(`The picture "${url}" has no size`);
  }
  return { path, width: image.naturalWidth, height: image.naturalHeight, source: image };
};

export interface HeadlessPictureLoader extends PictureLoader {
  /** URLs or cache paths whose loads fail; tests may add to it at any time. */
  readonly failing: Set<string>;
}

/** A loader for Node and tests: every picture is a placeholder of the given size. */
export function headlessPictureLoader(
  options: { failing?: Iterable<string>; width?: number; height?: number } = {},
): HeadlessPictureLoader {
  const failing = new Set(options.failing ?? []);
  const loader = async (url: string, path: string): Promise<Picture> => {
    if (failing.has(url) || failing.has(path)) throw new Error(`Could not load the picture "${url}"`);
    return placeholderPicture(path, options.width, options.height);
  };
  return Object.assign(loader, { failing });
}

/** The browser loader where the DOM has images, the headless one elsewhere. */
export function defaultPictureLoader(): PictureLoader {
  return typeof Image === 'function' ? browserPictureLoader : headlessPictureLoader();
}

/**
 * Pictures by asset path, relative to "assets/images/". Concurrent loads of a
 * path share one request; a failed load is forgotten so that it can be retried.
 */
export class ImageCache {
  readonly prefix: string;
  private readonly loader: PictureLoader;
  private readonly loaded = new Map<string, Picture>();
  private readonly inFlight = new Map<string, Promise<Picture>>();

  constructor(options: { loader?: PictureLoader; prefix?: string } = {}) {
    this.loader = options.loader ?? defaultPictureLoader();
    this.prefix = options.prefix ?? IMAGES_PREFIX;
  }

  load(path: string): Promise<Picture> {
    const picture = this.loaded.get(path);
    if (picture) return Promise.resolve(picture);
    const pending = this.inFlight.get(path);
    if (pending) return pending;
    const loading = this.loader(this.prefix + path, path).then(
      (result) => {
        this.inFlight.delete(path);
        this.loaded.set(path, result);
        return result;
      },
      (error: unknown) => {
        this.inFlight.delete(path);
        throw error;
      },
    );
    this.inFlight.set(path, loading);
    return loading;
  }

  loadAll(paths: Iterable<string>): Promise<Picture[]> {
    return Promise.all([...paths].map((path) => this.load(path)));
  }

  /** Stores a picture as if it had been loaded. */
  put(path: string, picture: Picture): void {
    this.loaded.set(path, picture);
  }

  /** How many pictures are loaded. */
  get size(): number {
    return this.loaded.size;
  }

  /** Forgets every picture, and lets go of the bitmaps made for fitted pictures. */
  clear(): void {
    for (const picture of this.loaded.values()) releasePicture(picture);
    this.loaded.clear();
    this.inFlight.clear();
  }

  has(path: string): boolean {
    return this.loaded.has(path);
  }

  fromCache(path: string): Picture {
    const picture = this.loaded.get(path);
    if (!picture) throw new Error(`The picture "${path}" is not in the image cache; load it first`);
    return picture;
  }
}
