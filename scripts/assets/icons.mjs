// The web app's icons: three cards fanned on green felt, framed in gold. A launcher shows them
// as small as 48 px, so the cards are large and plain: a white card, a big pip, an "A".
// - icon-192, icon-512: a rounded tile with a gold frame ("any" purpose, transparent corners);
// - icon-maskable-512: full-bleed felt, the fan and a gold ring inside the central circle of 80 %
//   of the width, which every launcher mask keeps;
// - apple-touch-icon (180): full-bleed and opaque, since iOS rounds the corners itself and fills
//   transparency with black.
import { BLACK, pip, RED } from './lib/suits.mjs';

const GOLD_GRADIENT = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fdd835"/><stop offset="0.5" stop-color="#d7be69"/><stop offset="1" stop-color="#d4af37"/></linearGradient>`;
const FELT_GRADIENT = `<radialGradient id="felt" cx="0.5" cy="0.42" r="0.7"><stop offset="0" stop-color="#2e8f50"/><stop offset="1" stop-color="#145a2e"/></radialGradient>`;

/** Palette size: the felt and gold gradients need more shades than the flat cards. */
export const ICON_COLORS = 256;

/** The maskable icon's safe zone: a centred circle of this fraction of the width, as a radius. */
export const SAFE_RADIUS = 0.4;

// The fan, drawn in its own units: cards 200 by 270 turning round a point below their centre.
const CARD = { w: 200, h: 270 };
const PIVOT_BELOW = 260;
const FAN = [
  { turn: -24, suit: 'picche', color: BLACK },
  { turn: 0, suit: 'quadri', color: RED },
  { turn: 24, suit: 'cuori', color: RED },
];

function card({ turn, suit, color }) {
  const x = -CARD.w / 2;
  const y = -CARD.h / 2;
  return (
    `<g transform="rotate(${turn} 0 ${PIVOT_BELOW})">` +
    `<rect x="${x}" y="${y}" width="${CARD.w}" height="${CARD.h}" rx="20" fill="#fffdf8" stroke="#8a8a8a" stroke-width="5"/>` +
    `<text x="${x + 40}" y="${y + 72}" font-family="Play" font-weight="700" font-size="70" text-anchor="middle" fill="${color}">A</text>` +
    pip(suit, x + 40, y + 104, 42) +
    pip(suit, 0, 24, 112) +
    '</g>'
  );
}

/** The corners of every card of the fan, in fan units. */
function fanCorners() {
  const corners = [];
  for (const { turn } of FAN) {
    const a = (turn * Math.PI) / 180;
    for (const [cx, cy] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      const x = (cx * CARD.w) / 2;
      const y = (cy * CARD.h) / 2 - PIVOT_BELOW;
      corners.push([x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a) + PIVOT_BELOW]);
    }
  }
  return corners;
}

/** The fan scaled and centred so that it fits in a circle of `radius` round (`cx`, `cy`). */
function fanIn(cx, cy, radius) {
  const corners = fanCorners();
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const midX = (Math.min(...xs) + Math.max(...xs)) / 2;
  const midY = (Math.min(...ys) + Math.max(...ys)) / 2;
  const reach = Math.max(...corners.map(([x, y]) => Math.hypot(x - midX, y - midY)));
  const scale = radius / reach;
  const transform = `translate(${cx.toFixed(2)} ${cy.toFixed(2)}) scale(${scale.toFixed(4)}) translate(${(-midX).toFixed(2)} ${(-midY).toFixed(2)})`;
  return `<g transform="${transform}">${FAN.map(card).join('')}</g>`;
}

function svg(size, content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512"><defs>${GOLD_GRADIENT}${FELT_GRADIENT}</defs>${content}</svg>`;
}

/** A rounded felt tile with a gold frame; the fan nearly fills it. */
function tileIcon(size) {
  return svg(
    size,
    '<rect x="8" y="8" width="496" height="496" rx="96" fill="url(#felt)"/>' +
      '<rect x="22" y="22" width="468" height="468" rx="82" fill="none" stroke="url(#gold)" stroke-width="14"/>' +
      fanIn(256, 262, 212),
  );
}

/** Full-bleed felt; the gold ring and the fan stay inside the safe circle. */
function maskableIcon(size) {
  const r = SAFE_RADIUS * 512;
  return svg(
    size,
    '<rect width="512" height="512" fill="url(#felt)"/>' +
      `<circle cx="256" cy="256" r="${r - 12}" fill="none" stroke="url(#gold)" stroke-width="12"/>` +
      fanIn(256, 258, r - 30),
  );
}

/** Full-bleed felt with a gold frame inside the corners that iOS rounds off. */
function appleIcon(size) {
  return svg(
    size,
    '<rect width="512" height="512" fill="url(#felt)"/>' +
      '<rect x="26" y="26" width="460" height="460" rx="90" fill="none" stroke="url(#gold)" stroke-width="16"/>' +
      fanIn(256, 262, 212),
  );
}

/** The four icon files under public/icons and their SVG at the file's size. */
export function iconPictures() {
  return [
    { file: 'icon-192.png', size: 192, svg: tileIcon(192) },
    { file: 'icon-512.png', size: 512, svg: tileIcon(512) },
    { file: 'icon-maskable-512.png', size: 512, svg: maskableIcon(512) },
    { file: 'apple-touch-icon.png', size: 180, svg: appleIcon(180) },
  ];
}
