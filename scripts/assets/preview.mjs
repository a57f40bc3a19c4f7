// Contact sheet of the committed card pictures for a visual check, at phone size and larger:
//   node scripts/assets/preview.mjs OUT.png [WIDTH] [FILE...]
// WIDTH is the on-screen card width in pixels (72 by default); without FILEs every card is shown.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const [out = 'preview.png', widthArg = '72', ...only] = process.argv.slice(2);
const width = Number(widthArg);
const height = Math.round((width * 700) / 518);
const dir = fileURLToPath(new URL('../../public/assets/images/cards/f_deck', import.meta.url));
const files =
  only.length > 0
    ? only
    : readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .sort();
const perRow = Math.max(1, Math.floor(1400 / (width + 8)));
const rows = Math.ceil(files.length / perRow);
const images = files.map((f, i) => {
  const x = 8 + (i % perRow) * (width + 8);
  const y = 8 + Math.floor(i / perRow) * (height + 8);
  const data = readFileSync(join(dir, f)).toString('base64');
  return `<image x="${x}" y="${y}" width="${width}" height="${height}" href="data:image/png;base64,${data}"/>`;
});
const sheetW = 8 + Math.min(perRow, files.length) * (width + 8);
const sheetH = 8 + rows * (height + 8);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetW}" height="${sheetH}"><rect width="100%" height="100%" fill="#1f6b3a"/>${images.join('')}</svg>`;
writeFileSync(out, new Resvg(svg).render().asPng());
