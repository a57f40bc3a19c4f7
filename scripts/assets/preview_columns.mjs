// Meld columns and hands drawn from the committed card pictures, to check by eye what the table
// shows of each card:
//   node scripts/assets/preview_columns.mjs OUT.png [WIDTH] [SCALE]
// WIDTH is the card width in CSS pixels (72 on a 360 px phone), SCALE the device pixel ratio.
// Each column overlaps its cards by the step the table uses: the opponent's long melds step by
// 10 px, the user's by a fifth of the card height, less when a long meld is compressed to fit.
// Below them, hands of 11 and 16 cards fanned across a screen five cards wide.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const [out = 'columns.png', widthArg = '72', scaleArg = '1'] = process.argv.slice(2);
const width = Number(widthArg);
const scale = Number(scaleArg);
const height = (width * 700) / 518;
const dir = fileURLToPath(new URL('../../public/assets/images/cards/f_deck', import.meta.url));

const run = (suit, ranks) => ranks.map((r) => `${suit}_${r}.png`);
const LOW_TO_HIGH = [
  'asso',
  'due',
  'tre',
  'quattro',
  'cinque',
  'sei',
  'sette',
  'otto',
  'nove',
  'dieci',
  'fante',
  'donna',
  're',
];
const userStep = Math.round(height / 5);
// The user's meld area on a 360 by 740 phone: from 0.55 of the height to the hand (1.2 cards
// above the bottom); a column longer than that is compressed as the table does it.
const area = 740 - 1.2 * height - 0.55 * 740;
function compressed(n) {
  const occupied = userStep * n + height;
  if (occupied <= area) return userStep;
  const d = Math.round((userStep * occupied) / area);
  return d > userStep ? 2 * userStep - d : userStep;
}

const columns = [
  { label: 'opp 10', step: 10, cards: run('fiori', LOW_TO_HIGH.slice(2, 11)) },
  {
    label: 'opp 10',
    step: 10,
    cards: [
      'picche_sette.png',
      'cuori_sette.png',
      'fiori_sette.png',
      'quadri_sette.png',
      'picche_sette.png',
      'jolly.png',
      'cuori_sette.png',
      'fiori_sette.png',
      'quadri_sette.png',
    ],
  },
  { label: 'opp 20', step: 20, cards: run('cuori', ['cinque', 'sei', 'sette', 'otto']) },
  {
    label: `user ${userStep}`,
    step: userStep,
    cards: run('quadri', ['nove', 'dieci', 'fante', 'donna', 're']),
  },
  {
    label: `user ${userStep}`,
    step: userStep,
    cards: ['picche_re.png', 'cuori_re.png', 'fiori_re.png', 'quadri_due.png', 'quadri_re.png'],
  },
  { label: `user ${compressed(9)}`, step: compressed(9), cards: run('picche', LOW_TO_HIGH.slice(0, 9)) },
  { label: `user ${compressed(13)}`, step: compressed(13), cards: run('fiori', LOW_TO_HIGH) },
];

const gap = 10;
const top = 18;
let svgBody = '';
let tallest = 0;
columns.forEach(({ label, step, cards }, c) => {
  const x = gap + c * (width + gap);
  svgBody += `<text x="${x}" y="12" font-family="sans-serif" font-size="10" fill="#fff">${label}</text>`;
  cards.forEach((file, i) => {
    const data = readFileSync(join(dir, file)).toString('base64');
    svgBody += `<image x="${x}" y="${top + i * step}" width="${width}" height="${height}" href="data:image/png;base64,${data}"/>`;
  });
  tallest = Math.max(tallest, top + (cards.length - 1) * step + height);
});
const hands = [
  [
    'cuori_due.png',
    'fiori_tre.png',
    'quadri_tre.png',
    'picche_cinque.png',
    'cuori_sei.png',
    'fiori_otto.png',
    'quadri_nove.png',
    'picche_dieci.png',
    'cuori_fante.png',
    'jolly.png',
    'fiori_re.png',
  ],
  [...run('picche', LOW_TO_HIGH.slice(0, 8)), ...run('cuori', LOW_TO_HIGH.slice(5, 13))],
];
for (const hand of hands) {
  const step = (5 * width - width / 2) / hand.length;
  const y = tallest + gap;
  hand.forEach((file, i) => {
    const data = readFileSync(join(dir, file)).toString('base64');
    svgBody += `<image x="${gap + i * step}" y="${y}" width="${width}" height="${height}" href="data:image/png;base64,${data}"/>`;
  });
  tallest = y + height;
}
const sheetW = gap + Math.max(columns.length * (width + gap), 5 * width);
const sheetH = Math.ceil(tallest + gap);
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetW}" height="${sheetH}"><rect width="100%" height="100%" fill="#1f6b3a"/>${svgBody}</svg>`;
writeFileSync(out, new Resvg(svg, { fitTo: { mode: 'zoom', value: scale } }).render().asPng());
console.log(`card ${width} by ${height.toFixed(1)}, user step ${userStep}, meld area ${area.toFixed(1)}`);
