import { fontGate } from './font_gate';

/** Past this many texts the widths are forgotten and measured again: a table shows a few dozen. */
const maxWidths = 512;

const widths = new Map<string, number>();

/** A context of its own for measuring, outside the document, where the platform has one (not in Node). */
let measuring: OffscreenCanvasRenderingContext2D | null | undefined;

function measuringContext(): OffscreenCanvasRenderingContext2D | null {
  if (measuring === undefined) {
    measuring = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1).getContext('2d') : null;
  }
  return measuring;
}

/**
 * The width of `text` in `font` (a CSS font shorthand in pixels), measured
 * once for all the texts that show it (a burraco's stripes share one label).
 * Measured on a canvas outside the document: setting a font on the
 * document's canvas first brings the page's style up to date, which would
 * fall inside a frame. `fallback` measures where no such canvas exists.
 * A width taken before the font is ready is the fallback face's: not kept.
 */
export function textWidth(font: string, text: string, fallback: CanvasRenderingContext2D): number {
  if (text === '') return 0;
  const key = `${font}\n${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const ctx = measuringContext() ?? fallback;
  ctx.font = font;
  const width = ctx.measureText(text).width;
  if (!fontGate.isReady(font)) return width;
  if (widths.size >= maxWidths) widths.clear();
  widths.set(key, width);
  return width;
}
