import { fitPicture } from '../engine/fitted_pictures';
import { ImageCache } from '../engine/image_cache';
import type { Picture } from '../engine/picture';
import { Assets } from '../util/assets';
import { backgroundPicture } from './abstract_game';
import { hintSize, indicatorPicture } from './components/indicator_component';
import { cardSize } from './table_layout';

/** The pictures every table scene shares; kept for the app's lifetime so a new match loads nothing. */
export const tableImages = new ImageCache();

/** The screen the table will be drawn on: its size in logical units (CSS pixels) and its device pixels per unit. */
export interface TableScreen {
  width: number;
  height: number;
  pixelRatio: number;
}

/** This window's screen, in a browser; none elsewhere. */
export function windowScreen(): TableScreen | null {
  if (typeof window === 'undefined') return null;
  // The table may fill the whole screen once the system bars hide: the background is kept for the taller of the two.
  const height = Math.max(window.innerHeight, window.screen?.height ?? 0);
  return { width: window.innerWidth, height, pixelRatio: window.devicePixelRatio || 1 };
}

/**
 * Loads the table's pictures (the card faces, the back, the felt and the hint)
 * into the shared cache, so that the first table waits for no file. Called
 * while the splash shows; a picture that fails is logged by its loader and
 * retried by the table.
 *
 * For a screen (by default this window's), each picture is then decoded and
 * scaled once to the device pixels it is drawn at: cards a fifth of the screen
 * wide, the hint at its size, the felt (drawn unscaled) cut to the screen. A
 * frame then copies pixels instead of filtering 518 × 700 pictures down, and
 * nothing decodes during play.
 */
export async function prepareTablePictures(
  images: ImageCache = tableImages,
  screen: TableScreen | null = windowScreen(),
): Promise<void> {
  const assets = new Assets((path) => images.load(path));
  await Promise.all([assets.init(), images.load(backgroundPicture), images.load(indicatorPicture)]);
  if (!screen || !(screen.width > 0 && screen.height > 0)) return;
  const card = cardSize(screen.width);
  const cardPaths = new Set<string>();
  for (const c of assets.cards) cardPaths.add(c.front.path).add(c.back.path);
  const fits: Promise<void>[] = [];
  const prepare = (path: string, make: (picture: Picture) => Promise<Picture>): void => {
    const picture = images.fromCache(path);
    // Prepared already, for this screen or another: the cards of a table that is running use it.
    if (picture.fit) return;
    fits.push(make(picture).then((fitted) => images.put(path, fitted)));
  };
  for (const path of cardPaths) {
    prepare(path, (p) => fitPicture(p, card.width, card.height, screen.pixelRatio));
  }
  prepare(indicatorPicture, (p) => fitPicture(p, hintSize, hintSize, screen.pixelRatio));
  prepare(backgroundPicture, (p) => {
    const crop = { width: Math.ceil(screen.width), height: Math.ceil(screen.height) };
    const width = Math.min(crop.width, p.width);
    const height = Math.min(crop.height, p.height);
    return fitPicture(p, width, height, screen.pixelRatio, crop);
  });
  await Promise.all(fits);
}
