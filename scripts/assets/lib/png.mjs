// SVG → PNG: resvg rasterises; UPNG reduces the colours to a palette; the PNG is written here
// with the best of the five row filters and pako's strongest deflate. pako is pure JavaScript,
// so the bytes do not depend on the zlib that a Node build bundles.
import { Resvg } from '@resvg/resvg-js';
import pako from 'pako';
import UPNG from 'upng-js';

/**
 * Renders `svg` at its own size and returns PNG bytes.
 * `colors` is the palette size; 0 keeps every colour (for smooth gradients).
 */
export function svgToPng(svg, fontFiles, colors) {
  const resvg = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Play' },
    shapeRendering: 2,
    textRendering: 1,
  });
  const rendered = resvg.render();
  const pixels = rendered.pixels; // each read of `pixels` copies the buffer
  return rgbaToPng(pixels, rendered.width, rendered.height, colors);
}

/** Encodes raw RGBA bytes as a PNG with at most `colors` palette entries (0: lossless). */
export function rgbaToPng(pixels, width, height, colors) {
  const rgba = new Uint8Array(pixels);
  // Fully transparent pixels carry no colour; clearing them lets them share one palette entry.
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) {
      rgba[i] = 0;
      rgba[i + 1] = 0;
      rgba[i + 2] = 0;
    }
  }
  const packed = UPNG.encode.compress([rgba.buffer], width, height, colors, false, false);
  const frame = packed.frames[0];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = packed.depth;
  header[9] = packed.ctype;
  const chunks = [chunk('IHDR', header)];
  if (packed.ctype === 3) {
    const plte = Buffer.alloc(packed.plte.length * 3);
    const trns = Buffer.alloc(packed.plte.length);
    packed.plte.forEach((c, i) => {
      plte[i * 3] = c & 255;
      plte[i * 3 + 1] = (c >>> 8) & 255;
      plte[i * 3 + 2] = (c >>> 16) & 255;
      trns[i] = c >>> 24;
    });
    chunks.push(chunk('PLTE', plte));
    if (packed.gotAlpha) chunks.push(chunk('tRNS', trimOpaqueTail(trns)));
  }
  chunks.push(chunk('IDAT', bestDeflate(frame.img, height, frame.bpl, frame.bpp)));
  chunks.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), ...chunks]);
}

/**
 * Encodes an opaque picture given as one palette index per pixel and its `[r, g, b]` palette, at
 * the fewest bits per pixel that hold the palette (four colours pack four pixels a byte).
 */
export function indexedToPng(indices, palette, width, height) {
  const depth = [1, 2, 4, 8].find((bits) => palette.length <= 2 ** bits);
  if (depth === undefined) throw new Error(`a palette holds at most 256 colours, not ${palette.length}`);
  const bpl = Math.ceil((width * depth) / 8);
  const img = new Uint8Array(height * bpl);
  const perByte = 8 / depth;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shift = 8 - depth * ((x % perByte) + 1);
      img[y * bpl + Math.floor(x / perByte)] |= indices[y * width + x] << shift;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = 3; // palette
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', bestDeflate(img, height, bpl, 1)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function trimOpaqueTail(trns) {
  let end = trns.length;
  while (end > 0 && trns[end - 1] === 255) end--;
  return trns.subarray(0, Math.max(end, 1));
}

function bestDeflate(img, height, bpl, bpp) {
  let best = null;
  for (let type = 0; type < 5; type++) {
    const data = new Uint8Array(height * (bpl + 1));
    for (let y = 0; y < height; y++) UPNG.encode._filterLine(data, img, y, bpl, bpp, type);
    const out = pako.deflate(data, { level: 9, memLevel: 9 });
    if (best === null || out.length < best.length) best = out;
  }
  return Buffer.from(best);
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(UPNG.crc.crc(out, 4, 4 + data.length) >>> 0, 8 + data.length);
  return out;
}

/** Width and height from a PNG's IHDR chunk. */
export function pngSize(bytes) {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Decodes PNG bytes to their width, height and RGBA pixels (for checks on committed pictures). */
export function decodePng(bytes) {
  const image = UPNG.decode(bytes);
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}
