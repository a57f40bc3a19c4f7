export declare function svgToPng(svg: string, fontFiles: string[], colors: number): Buffer;
export declare function rgbaToPng(pixels: Uint8Array, width: number, height: number, colors: number): Buffer;
export declare function pngSize(bytes: Buffer): { width: number; height: number };
/** Decodes PNG bytes to their width, height and RGBA pixels (for checks on committed pictures). */
export declare function decodePng(bytes: Uint8Array): { width: number; height: number; rgba: Uint8Array };
/**
 * Encodes an opaque picture given as one palette index per pixel and its `[r, g, b]` palette, at
 * the fewest bits per pixel that hold the palette (four colours pack four pixels a byte).
 */
export declare function indexedToPng(
  indices: ArrayLike<number>,
  palette: [number, number, number][],
  width: number,
  height: number,
): Buffer;
