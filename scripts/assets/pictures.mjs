// The table felt, the screen backgrounds, the banners, the logos and the hint arrow.
import { indexedToPng, svgToPng } from './lib/png.mjs';
import { seededRandom } from './lib/random.mjs';
import { BLACK, pip, RED } from './lib/suits.mjs';

const GOLD = '#f2b01e';
const GOLD_DARK = '#b97a0c';
const GOLD_GRADIENT = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fdd835"/><stop offset="0.5" stop-color="#d7be69"/><stop offset="1" stop-color="#d4af37"/></linearGradient>`;
const RED_GRADIENT = `<linearGradient id="red" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e53935"/><stop offset="0.6" stop-color="#c62828"/><stop offset="1" stop-color="#b71c1c"/></linearGradient>`;

/** A `width` × `height` drawing, rendered at `scale` times its size. */
function svg(width, height, content, scale = 1) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${content}</svg>`;
}

// The table is drawn unscaled from the top-left corner, so whatever part a viewport shows must
// look the same: an even felt with a fine fibre grain and no vignette. The grain is one
// 120-pixel-wide strip repeated across each row, which deflate stores almost for free.
export const FELT_W = 1200;
export const FELT_H = 2400;

// Four shades of the base green, so that a byte holds four pixels: each row is half as long to
// store as with more shades. The grain's two lightest and two darkest steps share a shade, placed
// where the felt keeps its mean colour and its grain's contrast: against six shades, each
// channel's mean is within 0.15 of 255 and its standard deviation within 0.1, and no pixel is more
// than 3 of 255 from its six-shade colour.
const FELT_BASE = [28, 112, 60];
const FELT_STEP = [2, 4, 2];
const FELT_SHADES = [-2.37, -1, 0, 1.46];

/** The felt as one palette index per pixel, and its palette. */
function feltPicture() {
  const random = seededRandom(0xfe17);
  const tileW = 120;
  const tileH = 240;
  const raw = new Float32Array(tileW * tileH);
  for (let i = 0; i < raw.length; i++) raw[i] = random() - 0.5;
  // A short horizontal smear gives the grain the look of fibres rather than sand.
  const grain = new Float32Array(tileW * tileH);
  for (let y = 0; y < tileH; y++) {
    for (let x = 0; x < tileW; x++) {
      let sum = 0;
      for (let k = -2; k <= 2; k++) sum += raw[y * tileW + ((x + k + tileW) % tileW)] * (3 - Math.abs(k));
      const up = raw[((y + tileH - 1) % tileH) * tileW + x];
      grain[y * tileW + x] = sum / 9 + up * 0.25;
    }
  }
  const indices = new Uint8Array(FELT_W * FELT_H);
  for (let y = 0; y < FELT_H; y++) {
    for (let x = 0; x < FELT_W; x++) {
      const g = grain[(y % tileH) * tileW + (x % tileW)];
      indices[y * FELT_W + x] = Math.max(-2, Math.min(1, Math.round(g * 9))) + 2;
    }
  }
  const palette = FELT_SHADES.map((shade) => FELT_BASE.map((c, i) => Math.round(c + shade * FELT_STEP[i])));
  return { indices, palette };
}

/** Scattered suit pips for the screen backgrounds, placed by a fixed seed. */
function scatteredPips(width, height, seed, color, opacity) {
  const random = seededRandom(seed);
  const suits = ['cuori', 'picche', 'quadri', 'fiori'];
  let out = `<g opacity="${opacity}">`;
  const cell = 160;
  for (let y = 0; y < height + cell; y += cell) {
    for (let x = 0; x < width + cell; x += cell) {
      const suit = suits[Math.floor(random() * 4)];
      const px = x + (random() - 0.5) * 80 + ((y / cell) % 2) * 80;
      const py = y + (random() - 0.5) * 60;
      const size = 50 + random() * 40;
      const turn = Math.round((random() - 0.5) * 60);
      out += `<g transform="rotate(${turn} ${px.toFixed(0)} ${py.toFixed(0)})">${pip(suit, Math.round(px), Math.round(py), Math.round(size), { color })}</g>`;
    }
  }
  return `${out}</g>`;
}

// The frame behind the menu and the other screens: scaled to cover any screen, so it is soft.
// It loads before the menu shows, so it is rendered at half its drawing's size: a phone scales it
// up by 3 to 4 rather than by 1.5 to 2, which the soft glow and the faint pips do not show
// (compared with the drawing rendered at 1080 by 1920: mean difference 0.11 of 255 per channel,
// at most 11 on a pip's edge, as at full size).
function frameBackground() {
  const w = 720;
  const h = 1280;
  return svg(
    w,
    h,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.38" r="0.75"><stop offset="0" stop-color="#2f8f4e"/><stop offset="0.6" stop-color="#1b6a37"/><stop offset="1" stop-color="#0d3f20"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#glow)"/>${scatteredPips(w, h, 20, '#ffffff', 0.06)}`,
    0.5,
  );
}

// The fortune-wheel screen: green sun rays around a warm centre.
function wheelBackground() {
  const w = 720;
  const h = 1280;
  const cx = w / 2;
  const cy = h * 0.55;
  const rays = 24;
  let fan = '';
  for (let i = 0; i < rays; i += 2) {
    const a0 = (i / rays) * 2 * Math.PI;
    const a1 = ((i + 1) / rays) * 2 * Math.PI;
    const r = 1600;
    fan += `<path d="M${cx} ${cy}L${(cx + r * Math.cos(a0)).toFixed(1)} ${(cy + r * Math.sin(a0)).toFixed(1)}L${(cx + r * Math.cos(a1)).toFixed(1)} ${(cy + r * Math.sin(a1)).toFixed(1)}Z"/>`;
  }
  return svg(
    w,
    h,
    `<defs><radialGradient id="sun" cx="${cx}" cy="${cy}" r="760" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#f4d35e" stop-opacity="0.55"/><stop offset="0.35" stop-color="#f4d35e" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/></radialGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="#1f7a3e"/><g fill="#2a9150">${fan}</g><rect width="${w}" height="${h}" fill="url(#sun)"/>`,
  );
}

// Banners behind "You Win" / "You Lose". The title is drawn 10 px below the banner's top in
// 35 px Play Bold and sweeps its colour through white, amber and red, so the band behind it is
// dark enough for all three (red is the hardest: the band's luminance stays under 0.03). Its
// band is the upper part of the picture, the ribbon tails and the decoration hang below it, and
// the shine is a thin strip under the top edge, above the capitals on any phone width.
const BANNER_W = 1000;
const BANNER_H = 300;
const BAND = 'M120 20H880Q900 20 900 40V184Q900 204 880 204H120Q100 204 100 184V40Q100 20 120 20Z';

function ribbon({ top, bottom, tail }) {
  const shade = `<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
  const band = `<path d="${BAND}" fill="url(#band)"/>`;
  const shine = `<path d="M120 26H880Q894 26 894 40V42H106V40Q106 26 120 26Z" fill="#ffffff" opacity="0.14"/>`;
  const leftTail = `<path d="M110 70H10L60 157L10 244H170V204H110Z" fill="${tail}"/><path d="M110 204L170 244V204Z" fill="#000" opacity="0.35"/>`;
  const rightTail = `<path d="M890 70H990L940 157L990 244H830V204H890Z" fill="${tail}"/><path d="M890 204L830 244V204Z" fill="#000" opacity="0.35"/>`;
  const edge = `<path d="${BAND}" fill="none" stroke="url(#gold)" stroke-width="10"/>`;
  return { defs: shade, shapes: leftTail + rightTail + band + shine + edge };
}

function star(x, y, r, fill) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${GOLD_DARK}" stroke-width="4" stroke-linejoin="round"/>`;
}

function banner(ribbonColors, decoration) {
  const { defs, shapes } = ribbon(ribbonColors);
  return svg(BANNER_W, BANNER_H, `<defs>${GOLD_GRADIENT}${defs}</defs>${shapes}${decoration}`);
}

// Won: a royal blue ribbon with gold stars at its ends (clear of the longest title) and below.
function winBanner() {
  const stars =
    star(136, 112, 22, GOLD) +
    star(864, 112, 22, GOLD) +
    star(500, 256, 42, GOLD) +
    star(400, 266, 27, GOLD) +
    star(600, 266, 27, GOLD);
  return banner({ top: '#0c2666', bottom: '#081a4a', tail: '#06123a' }, stars);
}

// Lost: a charcoal ribbon; the pips below it are pale with a dark outline so that they stand
// out on the green screen behind them.
function loseBanner() {
  const outline = (content) =>
    `<g stroke="#1a2327" stroke-width="9" stroke-linejoin="round" paint-order="stroke">${content}</g>`;
  const pips = outline(
    pip('picche', 456, 256, 54, { color: '#eceff1' }) + pip('cuori', 544, 256, 54, { color: '#ffe3e6' }),
  );
  return banner({ top: '#1f2b31', bottom: '#151d21', tail: '#10181b' }, pips);
}

// The maker's mark and name for the splash and info screens.
function makerLogo() {
  const s = 400;
  const cards =
    `<g transform="rotate(-14 200 230)"><rect x="110" y="100" width="130" height="180" rx="16" fill="#fff" stroke="#b0b0b0" stroke-width="4"/>${pip('picche', 150, 145, 46, { color: BLACK })}</g>` +
    `<g transform="rotate(10 200 230)"><rect x="160" y="96" width="130" height="180" rx="16" fill="#fff" stroke="#b0b0b0" stroke-width="4"/>${pip('cuori', 200, 141, 46, { color: RED })}</g>`;
  const letter = `<text x="228" y="258" font-family="Quicksand" font-weight="700" font-size="120" text-anchor="middle" fill="#1b6a37">P</text>`;
  return svg(
    s,
    s,
    `<defs>${GOLD_GRADIENT}</defs><circle cx="200" cy="200" r="190" fill="#1b6a37"/><circle cx="200" cy="200" r="176" fill="none" stroke="url(#gold)" stroke-width="10"/>${cards}${letter}`,
  );
}

function makerName() {
  return svg(
    600,
    150,
    `<text x="300" y="104" font-family="Quicksand" font-weight="700" font-size="112" text-anchor="middle" fill="#1b6a37" stroke="#ffffff" stroke-width="10" paint-order="stroke" letter-spacing="2">Pellmora</text>`,
  );
}

// The game's logo on the menu: a fan of cards behind the name in gold and red lettering.
function burracoLogo() {
  const w = 700;
  const h = 420;
  const fan = [
    { turn: -27, rank: 'A', suit: 'picche', color: BLACK },
    { turn: -9, rank: 'K', suit: 'cuori', color: RED },
    { turn: 9, rank: 'Q', suit: 'fiori', color: BLACK },
    { turn: 27, rank: 'J', suit: 'quadri', color: RED },
  ]
    .map(
      ({ turn, rank, suit, color }) =>
        `<g transform="rotate(${turn} 350 420)"><rect x="276" y="24" width="148" height="206" rx="16" fill="#fffdf8" stroke="#7a7a7a" stroke-width="4"/>` +
        `<text x="306" y="84" font-family="Play" font-weight="700" font-size="58" text-anchor="middle" fill="${color}">${rank}</text>${pip(suit, 306, 116, 40, { color })}</g>`,
    )
    .join('');
  const word = `<text x="350" y="352" font-family="Play" font-weight="700" font-size="136" text-anchor="middle" letter-spacing="1"`;
  const text = `${word} fill="none" stroke="url(#gold)" stroke-width="22" stroke-linejoin="round">Burraco</text>${word} fill="url(#red)">Burraco</text>`;
  const shadow = `<ellipse cx="350" cy="380" rx="280" ry="20" fill="#000" opacity="0.25"/>`;
  return svg(w, h, `<defs>${GOLD_GRADIENT}${RED_GRADIENT}</defs>${shadow}${fan}${text}`);
}

// The hint: a golden arrow pointing down at what to tap, outlined to stand out on the felt.
function indicator() {
  return svg(
    100,
    100,
    `<path d="M32 6H68V48H88L50 94L12 48H32Z" fill="${GOLD}" stroke="#5d3b00" stroke-width="6" stroke-linejoin="round"/><path d="M40 14H52V50H40Z" fill="#fff3c4" opacity="0.7"/>`,
  );
}

/** Every picture outside the card deck: path under assets/images and PNG bytes. */
export function screenPictures(fontFiles) {
  const palette = 128;
  return [
    {
      file: 'backgrounds/bck2.png',
      png: () => {
        const { indices, palette } = feltPicture();
        return indexedToPng(indices, palette, FELT_W, FELT_H);
      },
    },
    { file: 'backgrounds/background_20.png', png: () => svgToPng(frameBackground(), fontFiles, 256) },
    { file: 'backgrounds/wheel_background.png', png: () => svgToPng(wheelBackground(), fontFiles, 256) },
    { file: 'banner.png', png: () => svgToPng(winBanner(), fontFiles, palette) },
    { file: 'banner2.png', png: () => svgToPng(loseBanner(), fontFiles, palette) },
    { file: 'pellmora_logo.png', png: () => svgToPng(makerLogo(), fontFiles, palette) },
    { file: 'pellmora_name.png', png: () => svgToPng(makerName(), fontFiles, 64) },
    { file: 'logo_burraco.png', png: () => svgToPng(burracoLogo(), fontFiles, 256) },
    { file: 'indicator.png', png: () => svgToPng(indicator(), fontFiles, 64) },
  ];
}
