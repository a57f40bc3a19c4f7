// Rebuilds every generated asset under public/assets (`npm run assets`): the card pictures (both deck folders), the
// screen pictures, the sounds and the vector animations; and the app icons under public/icons. The output is the same bytes on every
// run: no dates, fixed seeds, pinned pure-JavaScript encoders. The translation files under
// public/assets/i18n are written by hand; this only checks that both hold the same keys.
// Prints the byte totals as its last line, as one JSON object.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CARD_COLORS, cardPictures, DECKS } from './cards.mjs';
import { ICON_COLORS, iconPictures } from './icons.mjs';
import { prepareFonts } from './lib/fonts.mjs';
import { svgToPng } from './lib/png.mjs';
import { lottieFiles } from './lottie.mjs';
import { screenPictures } from './pictures.mjs';
import { soundFiles } from './sounds.mjs';

const assets = fileURLToPath(new URL('../../public/assets', import.meta.url));
const icons = fileURLToPath(new URL('../../public/icons', import.meta.url));

function write(relative, bytes, root = assets) {
  const path = join(root, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
}

function checkTranslations() {
  const read = (lang) => JSON.parse(readFileSync(join(assets, 'i18n', `${lang}.json`), 'utf8'));
  const en = Object.keys(read('en'));
  const it = new Set(Object.keys(read('it')));
  const missing = [...en.filter((k) => !it.has(k)), ...[...it].filter((k) => !en.includes(k))];
  if (missing.length > 0) throw new Error(`en.json and it.json differ in: ${missing.join(', ')}`);
  return en.length;
}

const totals = { cardPicturesBytes: 0, otherPicturesBytes: 0, iconsBytes: 0, soundsBytes: 0, lottieBytes: 0 };
const fonts = prepareFonts();
try {
  for (const deck of DECKS) {
    for (const { file, svg } of cardPictures(deck)) {
      totals.cardPicturesBytes += write(
        `images/cards/${deck.folder}/${file}`,
        svgToPng(svg, fonts.files, CARD_COLORS),
      );
    }
  }
  for (const { file, png } of screenPictures(fonts.files)) {
    totals.otherPicturesBytes += write(`images/${file}`, png());
  }
  for (const { file, svg } of iconPictures()) {
    totals.iconsBytes += write(file, svgToPng(svg, fonts.files, ICON_COLORS), icons);
  }
} finally {
  fonts.dispose();
}
for (const { file, bytes } of soundFiles()) totals.soundsBytes += write(`audio/${file}`, bytes());
for (const { file, json } of lottieFiles()) totals.lottieBytes += write(`lottie/${file}`, `${json()}\n`);
const translationKeys = checkTranslations();

console.log(
  JSON.stringify({
    ...totals,
    allPicturesBytes: totals.cardPicturesBytes + totals.otherPicturesBytes,
    translationKeys,
  }),
);
