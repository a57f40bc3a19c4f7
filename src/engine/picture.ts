/**
 * A loaded picture. In the browser `source` is something the canvas can draw;
 * headless (Node) it is absent and only the size and path matter.
 */
export interface Picture {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  readonly source?: CanvasImageSource;
}

/** A stand-in picture for headless runs and tests. */
export function placeholderPicture(path = 'placeholder', width = 518, height = 700): Picture {
  return { path, width, height };
}
