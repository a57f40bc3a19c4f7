import type { Picture } from './picture';

/** A part of a picture, in its own pixels from its top-left corner. */
export interface PictureCrop {
  width: number;
  height: number;
}

/**
 * The picture decoded and scaled, once, to the device pixels of the size it is
 * drawn at (`width` × `height` logical units at `pixelRatio`), so that a frame
 * only copies its pixels instead of filtering a large picture down. With a crop,
 * only that part of the picture is kept, and the result reports the crop's size
 * as its own. Where pictures have no source or the platform cannot make bitmaps
 * (Node, tests), the picture comes back as it is.
 */
export async function fitPicture(
  picture: Picture,
  width: number,
  height: number,
  pixelRatio: number,
  crop?: PictureCrop,
): Promise<Picture> {
  const source = picture.source;
  if (!source || typeof createImageBitmap !== 'function' || !(width > 0 && height > 0 && pixelRatio > 0)) {
    return picture;
  }
  const resizeWidth = Math.max(1, Math.round(width * pixelRatio));
  const resizeHeight = Math.max(1, Math.round(height * pixelRatio));
  const options: ImageBitmapOptions = { resizeWidth, resizeHeight, resizeQuality: 'high' };
  const bitmap = crop
    ? await createImageBitmap(
        source as ImageBitmapSource,
        0,
        0,
        Math.min(crop.width, picture.width),
        Math.min(crop.height, picture.height),
        options,
      )
    : await createImageBitmap(source as ImageBitmapSource, options);
  return {
    path: picture.path,
    width: crop ? Math.min(crop.width, picture.width) : picture.width,
    height: crop ? Math.min(crop.height, picture.height) : picture.height,
    source: bitmap,
    fit: { width: resizeWidth / pixelRatio, height: resizeHeight / pixelRatio },
  };
}

/** Lets go of a bitmap made by fitPicture (other sources are left to the garbage collector). */
export function releasePicture(picture: Picture): void {
  const source = picture.source as { close?: () => void } | undefined;
  if (picture.fit && typeof source?.close === 'function') source.close();
}
