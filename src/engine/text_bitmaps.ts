/** A line of text drawn once into a bitmap of its own, and where that bitmap goes. */
export interface TextBitmap {
  readonly source: CanvasImageSource;
  /** From the device pixel holding the text's anchor point to the bitmap's top-left corner. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a text is drawn, in device pixels around its anchor point. */
export interface TextDrawing {
  /** Everything besides the place that the pixels depend on, as one key (font, colour, text, alignment…). */
  readonly key: string;
  readonly text: string;
  readonly font: string;
  readonly color: string;
  readonly align: CanvasTextAlign;
  readonly baseline: CanvasTextBaseline;
  readonly direction: CanvasDirection;
  readonly ratio: number;
  /** Where the anchor point falls inside its device pixel, from 0 (inclusive) to 1. */
  readonly fractionX: number;
  readonly fractionY: number;
  /** The box the text may paint, in units from the anchor point. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Past this many bitmaps the one used longest ago is let go: a table shows a few dozen texts. */
export const maxTextBitmaps = 48;

const bitmaps = new Map<string, TextBitmap>();

let canvas: OffscreenCanvas | null | undefined;

function drawingCanvas(): OffscreenCanvas | null {
  if (canvas === undefined) canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : null;
  return canvas;
}

/**
 * The text as a bitmap, drawn on a canvas outside the document the first
 * time it is asked for at this place inside a device pixel, then reused: a
 * burraco's stripes share one label, and a frame copies pixels instead of
 * shaping and filling glyphs (and setting a font on the document's canvas,
 * which first brings the page's style up to date). The bitmap covers the
 * box, one device pixel wider on each side, and is drawn as the text would be
 * there. Null where the platform has no such canvas or bitmaps (Node, tests).
 */
export function textBitmap(drawing: TextDrawing): TextBitmap | null {
  const key = `${drawing.key}|${drawing.align}|${drawing.baseline}|${drawing.direction}|${drawing.ratio}|${drawing.fractionX}|${drawing.fractionY}`;
  const known = bitmaps.get(key);
  if (known) {
    // Last in the map's order: the first entry is the one used longest ago.
    bitmaps.delete(key);
    bitmaps.set(key, known);
    return known;
  }
  const offscreen = drawingCanvas();
  if (!offscreen || typeof offscreen.transferToImageBitmap !== 'function') return null;
  const { ratio, fractionX, fractionY } = drawing;
  const left = Math.floor(drawing.left * ratio + fractionX) - 1;
  const top = Math.floor(drawing.top * ratio + fractionY) - 1;
  const width = Math.ceil(drawing.right * ratio + fractionX) + 1 - left;
  const height = Math.ceil(drawing.bottom * ratio + fractionY) + 1 - top;
  if (!(width > 0 && height > 0)) return null;
  offscreen.width = width;
  offscreen.height = height;
  // Drawn on the CPU: a few glyphs, once, cost less than a GPU surface made and read back for them.
  const ctx = offscreen.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, fractionX - left, fractionY - top);
  ctx.font = drawing.font;
  ctx.fillStyle = drawing.color;
  ctx.textAlign = drawing.align;
  ctx.textBaseline = drawing.baseline;
  ctx.direction = drawing.direction;
  ctx.fillText(drawing.text, 0, 0);
  const bitmap: TextBitmap = { source: offscreen.transferToImageBitmap(), left, top, width, height };
  // One at a time, so that a score that keeps changing never makes a frame draw every other text again.
  if (bitmaps.size >= maxTextBitmaps) {
    const [oldest, old] = bitmaps.entries().next().value as [string, TextBitmap];
    (old.source as ImageBitmap).close?.();
    bitmaps.delete(oldest);
  }
  bitmaps.set(key, bitmap);
  return bitmap;
}

/** Lets go of every bitmap made so far. */
export function forgetTextBitmaps(): void {
  for (const bitmap of bitmaps.values()) (bitmap.source as ImageBitmap).close?.();
  bitmaps.clear();
}
