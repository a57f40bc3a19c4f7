// The four-colour deck: ♦ blue and ♣ green on the committed pictures, ♥ and ♠ the same files as
// in the two-colour deck, every suit colour readable on the card face and the four suits apart
// for the common colour-vision deficiencies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DECKS, RANK_WORDS, SUIT_WORDS } from '../scripts/assets/cards.mjs';
import { decodePng } from '../scripts/assets/lib/png.mjs';
import { deltaE, dichromacies, seenAs } from './colour_vision';
import { contrastOf, hexRgb, luminance, type Rgb } from './contrast';

const [twoColour, fourColour] = DECKS;
const cards = join(import.meta.dirname, '../public/assets/images/cards');
const read = (folder: string, file: string) => readFileSync(join(cards, folder, file));
const PAPER = '#fffdf8';

// The top-left corner holds the strip index and the hand index and nothing else: court pictures
// start right of it, and their red jewels and lips are no suit ink. Only opaque pixels count: the
// outer rim of a rounded corner fades to nothing through dark greys.
const CORNER = { width: 135, height: 350 };

/** How many pixels of the top-left corner are within a few levels of `hex` on every channel. */
function cornerPixelsOf(picture: { width: number; rgba: Uint8Array }, hex: string): number {
  const [r, g, b] = hexRgb(hex);
  const { width, rgba } = picture;
  let n = 0;
  for (let y = 0; y < CORNER.height; y++) {
    for (let x = 0; x < CORNER.width; x++) {
      const i = (y * width + x) * 4;
      const near =
        Math.abs((rgba[i] ?? 0) - r) <= 6 &&
        Math.abs((rgba[i + 1] ?? 0) - g) <= 6 &&
        Math.abs((rgba[i + 2] ?? 0) - b) <= 6;
      if (near && (rgba[i + 3] ?? 0) === 255) n++;
    }
  }
  return n;
}

const faces = (suit: string) => RANK_WORDS.map((rank) => `${suit}_${rank}.png`);

describe('the four-colour deck', () => {
  it('draws ♦ in blue and ♣ in green, where the two-colour deck has red and black', () => {
    const red = twoColour.color.quadri as string;
    const black = twoColour.color.fiori as string;
    const cases = [
      { suit: 'quadri', now: fourColour.color.quadri as string, before: red },
      { suit: 'fiori', now: fourColour.color.fiori as string, before: black },
    ];
    for (const { suit, now, before } of cases) {
      expect(now, suit).not.toBe(before);
      for (const file of faces(suit)) {
        const picture = decodePng(read(fourColour.folder, file));
        // The two indices are thousands of pixels: the suit's ink is there, the old ink is not.
        expect(cornerPixelsOf(picture, now), `${file}: new ink`).toBeGreaterThan(2000);
        expect(cornerPixelsOf(picture, before), `${file}: old ink`).toBe(0);
      }
    }
  });

  it('keeps ♥, ♠, the jolly and the back byte for byte, and changes every ♦ and ♣', () => {
    const same = [...faces('cuori'), ...faces('picche'), 'jolly.png', 'n_back.png'];
    for (const file of same) {
      expect(read(fourColour.folder, file).equals(read(twoColour.folder, file)), file).toBe(true);
    }
    for (const file of [...faces('quadri'), ...faces('fiori')]) {
      expect(read(fourColour.folder, file).equals(read(twoColour.folder, file)), file).toBe(false);
    }
  });

  it('reads every suit colour at 4.5:1 or more on the card face', () => {
    const paper = luminance(hexRgb(PAPER));
    for (const suit of SUIT_WORDS) {
      const colour = fourColour.color[suit] as string;
      expect(contrastOf(luminance(hexRgb(colour)), paper), `${suit} ${colour}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  // ΔE 20 is well past "clearly different" at a glance; the suits' shapes differ besides.
  const vision = [['normal vision', undefined] as const, ...Object.entries(dichromacies)];
  it.each(vision)('keeps the four suits at least ΔE 20 apart for %s', (_name, matrix) => {
    const seen = SUIT_WORDS.map((suit) => [suit, seenAs(fourColour.color[suit] as string, matrix)] as const);
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const [a, la] = seen[i] as readonly [string, Rgb];
        const [b, lb] = seen[j] as readonly [string, Rgb];
        expect(deltaE(la, lb), `${a} and ${b}`).toBeGreaterThanOrEqual(20);
      }
    }
  });
});
