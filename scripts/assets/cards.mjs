// The 54 card pictures of a deck folder: 52 French-suited faces, the jolly and the back, in the
// usual two colours ("f_deck") or in four ("f_deck_4c", ♦ blue and ♣ green).
// Flat shapes sized for a phone: a card is often only 72 px wide on screen and mostly covered
// by its neighbours in the hand, so the corner index carries the card and has to be large.
import { FOUR_SUIT_COLOR, pip, RED, SUIT_COLOR } from './lib/suits.mjs';

/** Palette size of the card pictures: flat colours plus their anti-aliased edges. */
export const CARD_COLORS = 64;
export const CARD_W = 518;
export const CARD_H = 700;
const CX = CARD_W / 2;
const CY = CARD_H / 2;

export const SUIT_WORDS = ['fiori', 'cuori', 'picche', 'quadri'];
export const RANK_WORDS = [
  're',
  'donna',
  'fante',
  'dieci',
  'nove',
  'otto',
  'sette',
  'sei',
  'cinque',
  'quattro',
  'tre',
  'due',
  'asso',
];

const INDEX_TEXT = {
  re: 'K',
  donna: 'Q',
  fante: 'J',
  dieci: '10',
  nove: '9',
  otto: '8',
  sette: '7',
  sei: '6',
  cinque: '5',
  quattro: '4',
  tre: '3',
  due: '2',
  asso: 'A',
};

const GOLD = '#f2b01e';
const GOLD_DARK = '#b97a0c';
const BLUE = '#2c58b0';
const SKIN = '#f6cfa6';
const HAIR = '#5b3a21';
const INK = '#23232a';
const PAPER = '#fffdf8';

function svg(content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD_W}" height="${CARD_H}" viewBox="0 0 ${CARD_W} ${CARD_H}">${content}</svg>`;
}

/** The white card with its rounded corners and a thin edge that separates overlapping cards. */
function blank() {
  return `<rect x="2" y="2" width="${CARD_W - 4}" height="${CARD_H - 4}" rx="34" fill="${PAPER}" stroke="#9a9a9a" stroke-width="4"/>`;
}

// In a meld column each card is covered by the next one except for a strip along its top. The
// opponent's longest columns step by a fixed 10 px, a tenth of the card on a 360 px phone but
// only 60 of its 700 rows on a 430 px one; the user's columns step by a fifth of the card. So
// the strip index (rank, then pip) stands wholly above row 60, and on the number cards nothing
// else is drawn down to the top fifth: a column reads as a clean list of ranks and suits.
const STRIP_TOP = 8;
const STRIP_BOTTOM = 60;
const STRIP_RANK_X = 62;
const STRIP_PIP_X = 128;
const STRIP_FONT = 80;

// In the hand the left part of every card shows, full height: a larger index stands in the
// left margin below the strip, clear of the centre pips and the court panel.
const HAND_X = 70;
const HAND_RANK_BASELINE = 252;
const HAND_FONT = 150;
const HAND_PIP_Y = 304;
const HAND_PIP_SIZE = 84;

/** `content` drawn a second time turned round the card's centre, so the card reads both ways. */
function bothWays(content) {
  return `${content}<g transform="rotate(180 ${CX} ${CY})">${content}</g>`;
}

/** A rank in Play Bold centred on `x`; "10" is narrowed to the width of the other ranks. */
function rankText(text, x, baseline, size, color, narrow) {
  const squeeze =
    text.length > 1 ? ` transform="translate(${x} 0) scale(${narrow} 1) translate(${-x} 0)"` : '';
  return `<text x="${x}" y="${baseline}" font-family="Play" font-weight="700" font-size="${size}" text-anchor="middle" fill="${color}"${squeeze}>${text}</text>`;
}

/** The strip index and the hand index, each repeated upside down at the opposite corner. */
function cornerIndex(deck, suit, rankWord) {
  const color = deck.color[suit];
  const text = INDEX_TEXT[rankWord];
  const stripSize = STRIP_BOTTOM - STRIP_TOP;
  const strip =
    rankText(text, STRIP_RANK_X, STRIP_BOTTOM, STRIP_FONT, color, 0.82) +
    suitPip(deck, suit, STRIP_PIP_X, (STRIP_TOP + STRIP_BOTTOM) / 2, stripSize * 1.02);
  const hand =
    rankText(text, HAND_X, HAND_RANK_BASELINE, HAND_FONT, color, 0.66) +
    suitPip(deck, suit, HAND_X, HAND_PIP_Y, HAND_PIP_SIZE);
  return bothWays(strip + hand);
}

// Pip positions for two to ten: column (-1 left, 0 middle, 1 right) and row from 0 (top) to 1.
const LAYOUTS = {
  due: [
    [0, 0],
    [0, 1],
  ],
  tre: [
    [0, 0],
    [0, 0.5],
    [0, 1],
  ],
  quattro: [
    [-1, 0],
    [1, 0],
    [-1, 1],
    [1, 1],
  ],
  cinque: [
    [-1, 0],
    [1, 0],
    [0, 0.5],
    [-1, 1],
    [1, 1],
  ],
  sei: [
    [-1, 0],
    [1, 0],
    [-1, 0.5],
    [1, 0.5],
    [-1, 1],
    [1, 1],
  ],
  sette: [
    [-1, 0],
    [1, 0],
    [0, 0.25],
    [-1, 0.5],
    [1, 0.5],
    [-1, 1],
    [1, 1],
  ],
  otto: [
    [-1, 0],
    [1, 0],
    [0, 0.25],
    [-1, 0.5],
    [1, 0.5],
    [0, 0.75],
    [-1, 1],
    [1, 1],
  ],
  nove: [
    [-1, 0],
    [1, 0],
    [-1, 1 / 3],
    [1, 1 / 3],
    [0, 0.5],
    [-1, 2 / 3],
    [1, 2 / 3],
    [-1, 1],
    [1, 1],
  ],
  dieci: [
    [-1, 0],
    [1, 0],
    [0, 1 / 6],
    [-1, 1 / 3],
    [1, 1 / 3],
    [-1, 2 / 3],
    [1, 2 / 3],
    [0, 5 / 6],
    [-1, 1],
    [1, 1],
  ],
};

// A block between the two hand indices that starts below the top fifth of the card, so no pip
// peeks into a meld column's strip; the pips are sized so that the ten's do not touch.
const PIP_COLUMN_DX = 74;
const PIP_SIZE = 70;
const PIP_TOP = 151 + PIP_SIZE / 2;
const PIP_BOTTOM = CARD_H - PIP_TOP;

function pipCard(deck, suit, rankWord) {
  const pips = LAYOUTS[rankWord].map(([col, row]) => {
    const x = CX + col * PIP_COLUMN_DX;
    const y = PIP_TOP + row * (PIP_BOTTOM - PIP_TOP);
    // Pips below the middle point down, as on printed cards, so the card reads both ways up.
    return suitPip(deck, suit, x, y, PIP_SIZE, { flip: y > CY + 1 });
  });
  return svg(blank() + cornerIndex(deck, suit, rankWord) + pips.join(''));
}

function aceCard(deck, suit) {
  const color = deck.color[suit];
  const ring = `<circle cx="${CX}" cy="${CY}" r="136" fill="none" stroke="${color}" stroke-width="6" opacity="0.25"/><circle cx="${CX}" cy="${CY}" r="120" fill="none" stroke="${color}" stroke-width="3" opacity="0.25"/>`;
  return svg(blank() + cornerIndex(deck, suit, 'asso') + ring + suitPip(deck, suit, CX, CY, 210));
}

// Court cards: a framed, double-headed bust. The half figure is drawn in a box 266 wide and
// 306 high with the origin at the middle of its top edge; the lower half is the same figure
// turned round the card's centre. The panel starts below the strip index with a clear gap; its
// tinted top is what shows of a court card in the user's columns.
const PANEL = { x: 148, y: 92, w: 222, h: CARD_H - 2 * 92 };
const FIGURE_SCALE = 0.83;

const TEAL = '#138a7e';

// The two decks differ only in the colours of ♦ and ♣: ♥ and ♠ draw the same in both. Within a
// colour the sash differs between the two suits, so every court card has its own look; in four
// colours the green ♣ robe takes the blue sash, the teal one would melt into it.
const TWO_COLOUR = {
  folder: 'f_deck',
  color: SUIT_COLOR,
  tint: { cuori: '#fdeaea', quadri: '#fdeaea', picche: '#e9ecf2', fiori: '#e9ecf2' },
  sash: { cuori: BLUE, quadri: TEAL, picche: BLUE, fiori: TEAL },
};
const FOUR_COLOUR = {
  folder: 'f_deck_4c',
  color: FOUR_SUIT_COLOR,
  tint: { ...TWO_COLOUR.tint, quadri: '#e8eefb', fiori: '#e6f4ea' },
  sash: { ...TWO_COLOUR.sash, fiori: BLUE },
};

/** The card folders under images/cards/ and the colours each is drawn in. */
export const DECKS = [TWO_COLOUR, FOUR_COLOUR];

/** A pip in the deck's colour for its suit. */
function suitPip(deck, suit, x, y, size, options = {}) {
  return pip(suit, x, y, size, { color: deck.color[suit], ...options });
}

function robeColors(deck, suit) {
  return { robe: deck.color[suit], trim: GOLD, second: deck.sash[suit] };
}

function face(eyesY) {
  return `<circle cx="-16" cy="${eyesY}" r="5.5" fill="${INK}"/><circle cx="16" cy="${eyesY}" r="5.5" fill="${INK}"/>`;
}

function shoulders(deck, suit, collar) {
  const { robe, trim, second } = robeColors(deck, suit);
  const body = `<path d="M-118 420L-118 262C-118 218-84 200-44 194L44 194C84 200 118 218 118 262L118 420Z" fill="${robe}"/>`;
  const sash = `<path d="M-118 262L-86 226L118 300L118 340Z" fill="${second}"/>`;
  const emblem = `<circle cx="0" cy="262" r="34" fill="${PAPER}" stroke="${trim}" stroke-width="6"/>${suitPip(deck, suit, 0, 262, 38)}`;
  return body + sash + collar + emblem;
}

function kingHalf(deck, suit) {
  const { trim } = robeColors(deck, suit);
  const collar = `<path d="M-60 196L0 246L60 196L44 194L0 226L-44 194Z" fill="${trim}"/>`;
  const neck = `<rect x="-18" y="160" width="36" height="40" fill="${SKIN}"/>`;
  const head = `<circle cx="0" cy="128" r="46" fill="${SKIN}"/>`;
  const beard = `<path d="M-46 128C-46 186-22 204 0 204C22 204 46 186 46 128C40 152 24 160 0 160C-24 160-40 152-46 128Z" fill="${HAIR}"/><path d="M-22 150C-12 140 12 140 22 150C12 148-12 148-22 150Z" fill="${HAIR}"/>`;
  const crown = `<path d="M-50 94L-56 36L-28 62L0 24L28 62L56 36L50 94Z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4" stroke-linejoin="round"/><rect x="-52" y="82" width="104" height="16" rx="4" fill="${GOLD_DARK}"/><circle cx="0" cy="64" r="9" fill="${RED}"/><circle cx="-30" cy="76" r="6" fill="${BLUE}"/><circle cx="30" cy="76" r="6" fill="${BLUE}"/>`;
  const sceptre = `<rect x="76" y="120" width="12" height="200" rx="6" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/><circle cx="82" cy="112" r="16" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4"/>`;
  return shoulders(deck, suit, collar) + sceptre + neck + head + beard + face(122) + crown;
}

function queenHalf(deck, suit) {
  const { trim } = robeColors(deck, suit);
  const hair = `<path d="M-60 122C-60 60-30 76 0 76C30 76 60 60 60 122L66 206L-66 206Z" fill="${GOLD_DARK}"/>`;
  const collar = `<path d="M-44 194C-30 230 30 230 44 194L30 194C20 214-20 214-30 194Z" fill="${trim}"/>`;
  const neck = `<rect x="-16" y="160" width="32" height="40" fill="${SKIN}"/>`;
  const head = `<ellipse cx="0" cy="128" rx="42" ry="48" fill="${SKIN}"/>`;
  const fringe = `<path d="M-44 118C-40 84-10 76 0 76C10 76 40 84 44 118C30 100 14 96 0 96C-14 96-30 100-44 118Z" fill="${GOLD_DARK}"/>`;
  const lips = `<path d="M-12 152Q0 162 12 152Q0 156-12 152Z" fill="${RED}" stroke="${RED}" stroke-width="4" stroke-linejoin="round"/>`;
  const tiara = `<path d="M-40 86L-36 50L-18 70L0 40L18 70L36 50L40 86Z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4" stroke-linejoin="round"/><circle cx="-36" cy="46" r="7" fill="${GOLD}"/><circle cx="0" cy="36" r="8" fill="${GOLD}"/><circle cx="36" cy="46" r="7" fill="${GOLD}"/><circle cx="0" cy="70" r="7" fill="${BLUE}"/>`;
  const earrings = `<circle cx="-44" cy="146" r="6" fill="${GOLD}"/><circle cx="44" cy="146" r="6" fill="${GOLD}"/>`;
  const stem = `<path d="M-84 320L-84 178" stroke="${TEAL}" stroke-width="8" stroke-linecap="round"/><path d="M-84 240C-110 226-112 208-108 200C-96 210-88 222-84 240Z" fill="${TEAL}"/>`;
  const flower = [0, 72, 144, 216, 288]
    .map(
      (a) =>
        `<circle cx="${(-84 + 14 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" cy="${(164 - 14 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" r="11" fill="${PAPER}"/>`,
    )
    .join('');
  const bloom = `${stem}${flower}<circle cx="-84" cy="164" r="9" fill="${GOLD}"/>`;
  return (
    hair + shoulders(deck, suit, collar) + bloom + neck + head + fringe + face(128) + lips + earrings + tiara
  );
}

function jackHalf(deck, suit) {
  const { robe, trim } = robeColors(deck, suit);
  const collar = `<path d="M-52 194L-30 232L0 204L30 232L52 194Z" fill="${PAPER}" stroke="${trim}" stroke-width="5" stroke-linejoin="round"/>`;
  const neck = `<rect x="-16" y="160" width="32" height="40" fill="${SKIN}"/>`;
  const head = `<circle cx="0" cy="132" r="44" fill="${SKIN}"/>`;
  const hair = `<path d="M-46 136C-50 104-30 92 0 92C30 92 50 104 46 136C40 120 30 114 24 114L-24 114C-30 114-40 120-46 136Z" fill="${HAIR}"/>`;
  const smile = `<path d="M-14 154Q0 166 14 154" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`;
  const feather = `<path d="M30 88C50 40 96 22 118 26C100 40 78 62 40 96Z" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="3"/>`;
  const cap = `<path d="M-64 104C-60 62-28 50 4 50C40 50 66 66 66 100C40 92-36 92-64 104Z" fill="${robe}"/><rect x="-62" y="96" width="126" height="14" rx="7" fill="${BLUE}"/>`;
  const spear = `<rect x="78" y="70" width="10" height="250" fill="${GOLD_DARK}"/><path d="M83 24L98 70L68 70Z" fill="#c9ced6" stroke="#7b828c" stroke-width="3" stroke-linejoin="round"/>`;
  return shoulders(deck, suit, collar) + spear + neck + head + hair + face(132) + smile + feather + cap;
}

const HALVES = { re: kingHalf, donna: queenHalf, fante: jackHalf };

function courtCard(deck, suit, rankWord) {
  const color = deck.color[suit];
  const { x, y, w, h } = PANEL;
  const half = HALVES[rankWord](deck, suit);
  // Each half is clipped to its own side of the middle line; turned round, the clip turns too.
  const top = `<g clip-path="url(#half)"><g transform="translate(${CX} ${y + 4}) scale(${FIGURE_SCALE})">${half}${suitPip(deck, suit, -98, 34, 40)}</g></g>`;
  const figure = `${top}<g transform="rotate(180 ${CX} ${CY})">${top}</g>`;
  const frame =
    `<defs><clipPath id="half"><rect x="${x}" y="${y}" width="${w}" height="${CY - y}" rx="18"/></clipPath></defs>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="${deck.tint[suit]}"/>` +
    figure +
    `<line x1="${x}" y1="${CY}" x2="${x + w}" y2="${CY}" stroke="${PAPER}" stroke-width="6"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="18" fill="none" stroke="${color}" stroke-width="10"/>`;
  return svg(blank() + cornerIndex(deck, suit, rankWord) + frame);
}

// The jolly: a jester in purple, green and gold, colours no other card uses, and a star in the
// corner instead of a rank so it is never read as a jack.
const PURPLE = '#6a1b9a';
const GREEN = '#1e9e4a';

function star(x, y, r, fill, stroke) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(x + radius * Math.cos(angle)).toFixed(1)},${(y + radius * Math.sin(angle)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="6" stroke-linejoin="round"/>`;
}

function jollyCorner() {
  const strip =
    star(56, 36, 26, PURPLE, GOLD) +
    `<text x="94" y="${STRIP_BOTTOM}" font-family="Play" font-weight="700" font-size="${STRIP_FONT}" fill="${PURPLE}" letter-spacing="-2">JOLLY</text>`;
  const letters = [...'JOLLY']
    .map((ch, i) => `<text x="${HAND_X}" y="${300 + i * 50}">${ch}</text>`)
    .join('');
  const hand = `${star(HAND_X, 206, 46, PURPLE, GOLD)}<g font-family="Play" font-weight="700" font-size="54" text-anchor="middle" fill="${PURPLE}">${letters}</g>`;
  return bothWays(strip + hand);
}

function jollyCard() {
  const hat =
    `<path d="M-100 20C-130-40-150-90-186-100C-150-120-90-100-50-30Z" fill="${PURPLE}"/>` +
    `<path d="M-50-30C-40-110-10-160 0-190C20-150 44-100 50-30Z" fill="${GREEN}"/>` +
    `<path d="M50-30C90-100 150-120 186-100C150-90 130-40 100 20Z" fill="${RED}"/>` +
    `<path d="M-104 24C-60-20 60-20 104 24L96 44C60 14-60 14-96 44Z" fill="${GOLD}"/>` +
    `<circle cx="-186" cy="-100" r="18" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4"/>` +
    `<circle cx="0" cy="-192" r="18" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4"/>` +
    `<circle cx="186" cy="-100" r="18" fill="${GOLD}" stroke="${GOLD_DARK}" stroke-width="4"/>`;
  const faceShape = `<circle cx="0" cy="80" r="84" fill="${SKIN}"/>`;
  const eyes = `<path d="M-46 58Q-30 40-14 58" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/><path d="M14 58Q30 40 46 58" fill="none" stroke="${INK}" stroke-width="8" stroke-linecap="round"/>`;
  const cheeks = `<circle cx="-50" cy="96" r="14" fill="#f39b9b"/><circle cx="50" cy="96" r="14" fill="#f39b9b"/>`;
  const mouth = `<path d="M-44 104Q0 150 44 104Q0 122-44 104Z" fill="${RED}" stroke="${RED}" stroke-width="6" stroke-linejoin="round"/>`;
  const ruffColors = [PURPLE, GOLD, GREEN, GOLD, RED, GOLD, PURPLE];
  const ruff = ruffColors
    .map((c, i) => {
      const x0 = -140 + i * 40;
      return `<path d="M${x0} 166L${x0 + 40} 166L${x0 + 20} 230Z" fill="${c}"/>`;
    })
    .join('');
  const body = `<path d="M-110 236C-100 200-60 186 0 186C60 186 100 200 110 236L118 310C60 326-60 326-118 310Z" fill="${PURPLE}"/><path d="M0 186L40 188L0 322L-40 188Z" fill="${GREEN}"/>`;
  const jester = `<g transform="translate(${CX} 300) scale(0.62)">${body}${ruff}${faceShape}${eyes}${cheeks}${mouth}${hat}</g>`;
  const frame = `<rect x="150" y="150" width="218" height="430" rx="22" fill="#f4ecfa" stroke="${PURPLE}" stroke-width="8"/>`;
  const stars = `${star(CX, 528, 30, GOLD, GOLD_DARK)}${star(CX - 60, 540, 18, GREEN, GREEN)}${star(CX + 60, 540, 18, RED, RED)}`;
  return svg(blank() + jollyCorner() + frame + jester + stars);
}

// The back: a red lattice in a white margin with a medallion of the four suits.
function backCard() {
  const inset = { x: 26, y: 26, w: CARD_W - 52, h: CARD_H - 52 };
  const step = 46;
  let lattice = '';
  for (let k = -CARD_H; k < CARD_W + CARD_H; k += step) {
    lattice += `<line x1="${k}" y1="0" x2="${k + CARD_H}" y2="${CARD_H}"/><line x1="${k}" y1="${CARD_H}" x2="${k + CARD_H}" y2="0"/>`;
  }
  let dots = '';
  for (let y = inset.y + step / 2; y < CARD_H; y += step) {
    for (let x = inset.x + step / 2; x < CARD_W; x += step) {
      dots += `<circle cx="${x}" cy="${y}" r="4"/>`;
    }
  }
  const medal =
    `<ellipse cx="${CX}" cy="${CY}" rx="120" ry="150" fill="#8a1420" stroke="${GOLD}" stroke-width="10"/>` +
    `<ellipse cx="${CX}" cy="${CY}" rx="100" ry="130" fill="none" stroke="${GOLD}" stroke-width="3"/>` +
    pip('cuori', CX, CY - 62, 64, { color: PAPER }) +
    pip('picche', CX - 52, CY, 64, { color: GOLD }) +
    pip('quadri', CX + 52, CY, 64, { color: GOLD }) +
    pip('fiori', CX, CY + 62, 64, { color: PAPER });
  return svg(
    `<defs><clipPath id="inset"><rect x="${inset.x}" y="${inset.y}" width="${inset.w}" height="${inset.h}" rx="18"/></clipPath></defs>` +
      blank() +
      `<rect x="${inset.x}" y="${inset.y}" width="${inset.w}" height="${inset.h}" rx="18" fill="#b3202c"/>` +
      `<g clip-path="url(#inset)"><g stroke="#d9544f" stroke-width="10">${lattice}</g><g fill="${GOLD}">${dots}</g></g>` +
      `<rect x="${inset.x + 12}" y="${inset.y + 12}" width="${inset.w - 24}" height="${inset.h - 24}" rx="12" fill="none" stroke="${GOLD}" stroke-width="5"/>` +
      medal,
  );
}

function faceSvg(deck, suit, rankWord) {
  if (rankWord in HALVES) return courtCard(deck, suit, rankWord);
  if (rankWord === 'asso') return aceCard(deck, suit);
  return pipCard(deck, suit, rankWord);
}

/** Every card picture of `deck` (by default the two-colour one): its file name and its SVG. */
export function cardPictures(deck = DECKS[0]) {
  const pictures = [];
  for (const suit of SUIT_WORDS) {
    for (const rank of RANK_WORDS)
      pictures.push({ file: `${suit}_${rank}.png`, svg: faceSvg(deck, suit, rank) });
  }
  pictures.push({ file: 'jolly.png', svg: jollyCard() });
  pictures.push({ file: 'n_back.png', svg: backCard() });
  return pictures;
}
