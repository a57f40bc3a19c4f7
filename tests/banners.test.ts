// The final screen's banners: the title sweeps its colour through white, amber and red over the
// banner, so every colour of the sweep must stay readable on the banner behind the text; and the
// lose banner's pips must show on the green screen around them. Read from the committed files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodePng } from '../scripts/assets/lib/png.mjs';
import { contrastOf, hexRgb, luminance } from './contrast';

const images = join(import.meta.dirname, '../public/assets/images');
const load = (file: string) => decodePng(readFileSync(join(images, file)));

// The title: Play Bold 35 px, its line box 10 px below the banner's top, centred; the banner
// is drawn at 0.85 of the screen width. Play's ascent is 0.937 em and its capitals 0.66 em high;
// descenders ("p") reach 0.17 em below the baseline. The longest title is 165 px wide.
const TITLE = { top: 10, size: 35, ascent: 0.937, capHeight: 0.66, descent: 0.2, halfWidth: 84 };
const BANNER_SHARE = 0.85;
const SWEEP = [
  ['white', '#FFFFFF'],
  ['amber', '#FFC107'],
  ['red', '#F44336'],
  ['deep red', '#E53935'],
] as const;
const PHONE_WIDTHS = [320, 360, 412, 480];

/** The banner's pixels behind the title on a phone `screenWidth` px wide. */
function textRegion(width: number, screenWidth: number) {
  const scale = width / (BANNER_SHARE * screenWidth);
  const { top, size, ascent, capHeight, descent, halfWidth } = TITLE;
  const margin = 2;
  return {
    top: Math.floor((top + (ascent - capHeight) * size - margin) * scale),
    bottom: Math.ceil((top + (ascent + descent) * size + margin) * scale),
    left: Math.floor(width / 2 - (halfWidth + margin) * scale),
    right: Math.ceil(width / 2 + (halfWidth + margin) * scale),
  };
}

describe.each([['banner.png'], ['banner2.png']])('%s', (file) => {
  const { width, rgba } = load(file);

  it.each(PHONE_WIDTHS)(
    'on a %i px phone, every colour of the title sweep reads at 3:1 or more',
    (screen) => {
      const region = textRegion(width, screen);
      const worst = new Map<string, number>(SWEEP.map(([name]) => [name, Number.POSITIVE_INFINITY]));
      let transparent = 0;
      for (let y = region.top; y <= region.bottom; y++) {
        for (let x = region.left; x <= region.right; x++) {
          const i = (y * width + x) * 4;
          if (rgba[i + 3] !== 255) transparent++;
          const behind = luminance([rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0]);
          for (const [name, hex] of SWEEP) {
            worst.set(name, Math.min(worst.get(name) ?? 0, contrastOf(luminance(hexRgb(hex)), behind)));
          }
        }
      }
      expect(transparent, 'the screen shows through behind the title').toBe(0);
      for (const [name] of SWEEP) expect(worst.get(name), `${name} title`).toBeGreaterThanOrEqual(3);
    },
  );
});

describe('banner2.png', () => {
  it('has pips that stand out at 3:1 on the green of the screen behind them', () => {
    // The screen background's upper part, where the banner stands: its lightest and its
    // darkest green.
    const felt = load('backgrounds/background_20.png');
    let light = 0;
    let dark = 1;
    for (let y = 0; y < felt.height / 4; y++) {
      for (let x = 0; x < felt.width; x++) {
        const i = (y * felt.width + x) * 4;
        const l = luminance([felt.rgba[i] ?? 0, felt.rgba[i + 1] ?? 0, felt.rgba[i + 2] ?? 0]);
        light = Math.max(light, l);
        dark = Math.min(dark, l);
      }
    }
    // The pips hang under the band, between the ribbon's tails.
    const { width, height, rgba } = load('banner2.png');
    let painted = 0;
    let standingOut = 0;
    for (let y = Math.round(0.7 * height); y < height; y++) {
      for (let x = Math.round(0.3 * width); x < Math.round(0.7 * width); x++) {
        const i = (y * width + x) * 4;
        if ((rgba[i + 3] ?? 0) < 255) continue;
        painted++;
        const l = luminance([rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0]);
        if (contrastOf(l, light) >= 3 && contrastOf(l, dark) >= 3) standingOut++;
      }
    }
    expect(painted, 'pips under the band').toBeGreaterThan(2000);
    expect(standingOut / painted).toBeGreaterThan(0.6);
  });
});
