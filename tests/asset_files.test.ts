// The committed assets: every file the app loads is at its path, in the format its player needs,
// and still what the generators make (a generator changed without `npm run assets` fails here).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARD_COLORS, cardPictures, DECKS, RANK_WORDS, SUIT_WORDS } from '../scripts/assets/cards.mjs';
import { prepareFonts } from '../scripts/assets/lib/fonts.mjs';
import { pngSize, svgToPng } from '../scripts/assets/lib/png.mjs';
import { lottieFiles } from '../scripts/assets/lottie.mjs';
import { screenPictures } from '../scripts/assets/pictures.mjs';
import { soundFiles } from '../scripts/assets/sounds.mjs';

/**
 * Resolved from this test's own folder, so the working directory the tests are started from does
 * not matter.
 */
const assets = join(import.meta.dirname, '../public/assets');
const read = (relative: string) => readFileSync(join(assets, relative));
const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * The suit and rank words must multiply out to 52 names, since the two extra files bring the list
 * to the 54 checked below.
 */
const cardFiles = [
  ...SUIT_WORDS.flatMap((suit) => RANK_WORDS.map((rank) => `${suit}_${rank}.png`)),
  'jolly.png',
  'n_back.png',
];

/**
 * The signature is asserted before `pngSize` sees the bytes, so a file in another format fails
 * under its own name.
 */
function picture(relative: string) {
  const bytes = read(relative);
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${relative} is a PNG`).toBe(true);
  return pngSize(bytes);
}

describe('card pictures', () => {
  it.each(DECKS.map((d) => [d.folder]))(
    '%s has all 54 files at 518 by 700, small enough for a phone download',
    (folder) => {
      expect(cardFiles).toHaveLength(54);
      // A repeated name would keep the length at 54 while leaving some card unchecked; the set
      // rules that out.
      expect(new Set(cardFiles).size).toBe(54);
      let total = 0;
      for (const file of cardFiles) {
        expect(picture(`images/cards/${folder}/${file}`), file).toEqual({ width: 518, height: 700 });
        total += statSync(join(assets, 'images/cards', folder, file)).size;
      }
      // The limit is for one deck's folder: 614,400 bytes over 54 files, about 11 KB a card on
      // average.
      expect(total).toBeLessThan(600 * 1024);
      // These names are spelled out because `cardFiles` is built from the generator's own words
      // and would follow a renaming there.
      for (const name of ['fiori_re.png', 'quadri_asso.png', 'cuori_fante.png', 'picche_due.png']) {
        expect(cardFiles).toContain(name);
      }
    },
  );
});

describe('screen pictures', () => {
  it.each([
    ['images/backgrounds/background_20.png'],
    ['images/backgrounds/wheel_background.png'],
    ['images/banner.png'],
    ['images/banner2.png'],
    ['images/pellmora_logo.png'],
    ['images/pellmora_name.png'],
    ['images/logo_burraco.png'],
    ['images/indicator.png'],
  ])('%s is a PNG', (file) => {
    const { width, height } = picture(file);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  it('makes the table felt large enough to cover a tall phone, drawn unscaled', () => {
    const { width, height } = picture('images/backgrounds/bck2.png');
    expect(width).toBeGreaterThanOrEqual(1080);
    expect(height).toBeGreaterThanOrEqual(2340);
  });
});

/**
 * Reads fixed offsets, so it holds only for a plain 44-byte header with the data chunk right after
 * the format chunk. The length divides the data size by two bytes a sample, which is right for
 * mono 16-bit sound: 44,100 bytes at 22,050 Hz give 1 s, and stereo would come out twice as long.
 */
function wavInfo(bytes: Buffer) {
  return {
    riff: bytes.toString('latin1', 0, 4) + bytes.toString('latin1', 8, 12),
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    rate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    seconds: bytes.readUInt32LE(40) / (2 * bytes.readUInt32LE(24)),
  };
}

describe('sounds', () => {
  it.each([
    ['deal.wav', 0.15],
    ['tic.wav', 0.15],
    ['pling.wav', 1],
    ['fail.wav', 1.5],
  ])("%s is mono 16-bit PCM at the generator's rate, at most %s s", (file, longest) => {
    const info = wavInfo(read(`audio/${file}`));
    // A file the generator does not list gives undefined here, which the numeric rate read from
    // the header cannot match.
    const rate = soundFiles().find((s) => s.file === file)?.rate;
    expect(info).toMatchObject({ riff: 'RIFFWAVE', format: 1, channels: 1, rate, bits: 16 });
    expect(info.seconds).toBeGreaterThan(0);
    expect(info.seconds).toBeLessThan(longest);
  });

  it.each([['level-up-01.mp3'], ['win_match.mp3']])('%s starts with an MPEG audio frame', (file) => {
    const bytes = read(`audio/${file}`);
    expect(bytes[0]).toBe(0xff);
    // A frame opens with eleven set bits: the whole first byte and the top three of the second, so
    // 0xfb passes because 0xfb & 0xe0 is 0xe0. A file that opens with an ID3 tag fails.
    expect((bytes[1] ?? 0) & 0xe0).toBe(0xe0);
    expect(bytes.length).toBeLessThan(64 * 1024);
  });
});

describe('vector animations', () => {
  it.each([['fortune_wheel.json'], ['rocket.json']])('%s is a Lottie file with shape layers', (file) => {
    const doc = JSON.parse(read(`lottie/${file}`).toString('utf8'));
    expect(typeof doc.v).toBe('string');
    for (const field of ['fr', 'ip', 'op', 'w', 'h']) expect(typeof doc[field], field).toBe('number');
    expect(doc.op).toBeGreaterThan(doc.ip);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      // Type 4 is Lottie's shape layer; image, text or nested composition layers fail here.
      expect(layer.ty).toBe(4);
      expect(layer.shapes.length).toBeGreaterThan(0);
      expect(layer.ks).toHaveProperty('p');
    }
  });
});

describe('committed files match the generators', () => {
  it('for a court card, an ace, a pip card, the jolly and the back', () => {
    // Names must match the generator's exactly: the filter passes over an unknown one, and nothing
    // is then compared for it.
    const sample = new Set([
      'cuori_re.png',
      'picche_asso.png',
      'quadri_sette.png',
      'jolly.png',
      'n_back.png',
    ]);
    const fonts = prepareFonts();
    try {
      for (const { file, svg } of cardPictures().filter((p) => sample.has(p.file))) {
        // The comparison is of encoded bytes, not pixels, so a change in PNG compression alone
        // also calls for regenerating the files.
        expect(
          svgToPng(svg, fonts.files, CARD_COLORS).equals(read(`images/cards/f_deck/${file}`)),
          file,
        ).toBe(true);
      }
    } finally {
      // Runs even when an `expect` throws, so a failed comparison still releases the prepared
      // fonts.
      fonts.dispose();
    }
  }, 60_000);

  it('for the four-colour deck: a ♦ court card, a ♣ pip card and ace, a ♥ card', () => {
    // The deck is taken by position, so the four-colour one must stay second in `DECKS`.
    const [, fourColour] = DECKS;
    const sample = new Set(['quadri_re.png', 'fiori_sette.png', 'fiori_asso.png', 'cuori_dieci.png']);
    const fonts = prepareFonts();
    try {
      for (const { file, svg } of cardPictures(fourColour).filter((p) => sample.has(p.file))) {
        expect(
          svgToPng(svg, fonts.files, CARD_COLORS).equals(read(`images/cards/${fourColour.folder}/${file}`)),
          file,
        ).toBe(true);
      }
    } finally {
      fonts.dispose();
    }
  }, 60_000);

  it('for the pictures that load before the menu', () => {
    const early = new Set(['backgrounds/bck2.png', 'backgrounds/background_20.png', 'logo_burraco.png']);
    const fonts = prepareFonts();
    try {
      // `png` is a function called only after the filter, so the pictures left out are not
      // rendered through it.
      for (const { file, png } of screenPictures(fonts.files).filter((p) => early.has(p.file))) {
        expect(png().equals(read(`images/${file}`)), file).toBe(true);
      }
    } finally {
      fonts.dispose();
    }
  }, 60_000);

  it('for every sound and animation', () => {
    for (const { file, bytes } of soundFiles())
      expect(bytes().equals(read(`audio/${file}`)), file).toBe(true);
    // The committed JSON ends with a newline that `json()` does not supply, so one is added before
    // the texts are compared.
    for (const { file, json } of lottieFiles())
      expect(`${json()}\n`).toBe(read(`lottie/${file}`).toString('utf8'));
  });
});
