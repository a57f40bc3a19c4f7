import { ImageCache } from '../engine/image_cache';
import { Assets } from '../util/assets';
import { backgroundPicture } from './abstract_game';

/** The pictures every table scene shares; kept for the app's lifetime so a new match loads nothing. */
export const tableImages = new ImageCache();

/**
 * Loads the table's pictures (the card faces, the back and the felt) into the
 * shared cache, so that the first table waits for no file. Called while the
 * splash shows; a picture that fails is logged by its loader and retried by the table.
 */
export async function prepareTablePictures(images: ImageCache = tableImages): Promise<void> {
  const assets = new Assets((path) => images.load(path));
  await Promise.all([assets.init(), images.load(backgroundPicture)]);
}
