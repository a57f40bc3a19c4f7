/**
 * A loaded picture. In the browser `source` is something the canvas can draw;
 * headless (Node) it is absent and only the size and path matter.
 */
export interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly source?: CanvasImageSource;
  /**
   * Set when `source` was made for one drawn size: the size in logical units at
   * which its pixels fall one to one on the device's (see fitted_pictures).
   */
  readonly fit?: { readonly width: number; readonly height: number };
}

/** A stand-in picture for headless runs and tests. */
export function placeholderPicture(path = 'placeholder', width = 518, height = 700): Picture {
  return { path, width, height };
}
