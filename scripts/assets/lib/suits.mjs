// Suit pips and colours, drawn in a 100 by 100 box centred on the origin.
export const RED = '#c8102e';
export const BLACK = '#1c1d22';

export const SUIT_COLOR = { cuori: RED, quadri: RED, picche: BLACK, fiori: BLACK };

// The four-colour deck: ♦ blue and ♣ green, chosen so that each stays 4.5:1 on the card face and
// the four suits stay apart for red-green and blue-yellow colour blindness (tests/card_colours).
export const DIAMOND_BLUE = '#1a4fc9';
export const CLUB_GREEN = '#148448';
export const FOUR_SUIT_COLOR = { cuori: RED, quadri: DIAMOND_BLUE, picche: BLACK, fiori: CLUB_GREEN };

const HEART =
  'M0 46C-6 38-50 12-50-16C-50-36-36-48-24-48C-12-48-4-40 0-30C4-40 12-48 24-48C36-48 50-36 50-16C50 12 6 38 0 46Z';
const DIAMOND = 'M0-52Q15-22 40 0Q15 22 0 52Q-15 22-40 0Q-15-22 0-52Z';
const SPADE =
  'M0-50C10-34 50-14 50 12C50 30 36 40 22 40C13 40 6 36 3 30C5 40 10 46 18 50L-18 50C-10 46-5 40-3 30C-6 36-13 40-22 40C-36 40-50 30-50 12C-50-14-10-34 0-50Z';
const CLUB =
  'M0-49A23 23 0 0 1 17.5-11A23 23 0 1 1 4 26C5 38 10 45 19 50L-19 50C-10 45-5 38-4 26A23 23 0 1 1-17.5-11A23 23 0 0 1 0-49Z';

export const SUIT_PATH = { cuori: HEART, quadri: DIAMOND, picche: SPADE, fiori: CLUB };

/** A pip of `suit` centred at (x, y), `size` wide, upside down when `flip` is set. */
export function pip(suit, x, y, size, { flip = false, color = SUIT_COLOR[suit] } = {}) {
  const scale = size / 100;
  const turn = flip ? ' rotate(180)' : '';
  return `<path d="${SUIT_PATH[suit]}" fill="${color}" transform="translate(${x} ${y})${turn} scale(${scale})"/>`;
}
