// The web app's icons: each at the size the manifest and iOS ask for, the maskable one with its
// cards inside the circle every launcher mask keeps, and each still what its generator makes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_COLORS, iconPictures, SAFE_RADIUS } from '../scripts/assets/icons.mjs';
import { prepareFonts } from '../scripts/assets/lib/fonts.mjs';
import { decodePng, svgToPng } from '../scripts/assets/lib/png.mjs';

const dir = join(import.meta.dirname, '../public/icons');
const load = (file: string) => decodePng(readFileSync(join(dir, file)));

function pixels(file: string) {
  const { width, height, rgba } = load(file);
  const at = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return { r: rgba[i] ?? 0, g: rgba[i + 1] ?? 0, b: rgba[i + 2] ?? 0, a: rgba[i + 3] ?? 0 };
  };
  return { width, height, at };
}

const isFelt = ({ r, g, b }: { r: number; g: number; b: number }) => g > r + 20 && g > b + 10;
const isCardWhite = ({ r, g, b }: { r: number; g: number; b: number }) => Math.min(r, g, b) > 225;

describe('app icons', () => {
  it.each([
    ['icon-192.png', 192, 'tile'],
    ['icon-512.png', 512, 'tile'],
    ['icon-maskable-512.png', 512, 'full bleed'],
    ['apple-touch-icon.png', 180, 'full bleed'],
  ])('%s is %i px square, a %s, with the cards in it', (file, size, shape) => {
    const { width, height, at } = pixels(file);
    expect({ width, height }).toEqual({ width: size, height: size });
    let white = 0;
    let transparent = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const p = at(x, y);
        if (p.a < 255) transparent++;
        else if (isCardWhite(p)) white++;
      }
    }
    // A tile's rounded corners let the home screen show; a full-bleed icon is opaque, as masks
    // and iOS (which fills transparency with black) need.
    if (shape === 'tile') expect(at(0, 0).a).toBe(0);
    else expect(transparent).toBe(0);
    expect(white / (size * size), 'share of card white').toBeGreaterThan(0.1);
  });

  it('keeps everything but the felt inside the maskable safe circle', () => {
    const { width, at } = pixels('icon-maskable-512.png');
    const c = width / 2;
    const outside: string[] = [];
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        if (Math.hypot(x + 0.5 - c, y + 0.5 - c) <= SAFE_RADIUS * width) continue;
        if (!isFelt(at(x, y))) outside.push(`${x},${y}`);
      }
    }
    expect(outside.slice(0, 5)).toEqual([]);
  });

  it('are what the generator makes', () => {
    const fonts = prepareFonts();
    try {
      for (const { file, svg } of iconPictures()) {
        expect(svgToPng(svg, fonts.files, ICON_COLORS).equals(readFileSync(join(dir, file))), file).toBe(
          true,
        );
      }
    } finally {
      fonts.dispose();
    }
  }, 60_000);
});
