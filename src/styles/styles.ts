import type { CSSProperties } from 'preact';
import { playFontFamily, quicksandFontFamily } from './fonts';

/** The app's colours. */
export const Palette = {
  lightGrey: '#e0e0e0',
  white: '#ffffff',
  amber: '#ffc107',
  amberAccent: '#ffd740',
  red: '#f44336',
  panelGreen: '#285d34',
  /** The circular buttons and markers of the play screen. */
  brickRed: '#cb423a',
  /** From the bottom edge up to a quarter below the top, then flat. */
  buttonGradient: 'linear-gradient(to top, #903e33 0%, #cb423a 75%, #cb423a 100%)',
  gold: 'linear-gradient(to right, #fdd835, #d7be69, #d4af37)',
  goldStops: ['#fdd835', '#d7be69', '#d4af37'],
  redLetteringStops: ['#e53935', '#c62828', '#b71c1c'],
} as const;

function text(size: number, weight: number, color: string, extra: CSSProperties = {}): CSSProperties {
  return { fontFamily: playFontFamily, fontSize: `${size}px`, fontWeight: weight, color, ...extra };
}

/** Extra space between words in logical pixels; line height as a multiple of the font size. */
function spaced(wordSpacing: number, lineHeight: number): CSSProperties {
  return { wordSpacing: `${wordSpacing}px`, lineHeight };
}

/** The text styles, all in the Play typeface. */
export const Styles = {
  labelTextThinStyle25: text(25, 300, Palette.lightGrey, spaced(1.5, 1.5)),
  labelTitleTextStyle: text(35, 600, Palette.lightGrey),
  labelPanelTextStyle: text(18, 500, Palette.lightGrey),
  labelTextThinStyle: text(18, 300, Palette.lightGrey, spaced(1.5, 1.5)),
  labelYellowTextThinStyle: text(17, 300, Palette.amber, spaced(1.5, 1.5)),
  labelButtonTextStyle: text(25, 600, Palette.lightGrey),
  labelTextBoldStyle: text(15, 700, Palette.white, spaced(1.3, 1.5)),
  labelTextSmallStyle: text(15, 300, Palette.lightGrey, spaced(1.3, 1.5)),
  basicButtonTextStyle: text(20, 500, Palette.lightGrey),

  /** Light brightness, the Quicksand family for everything that sets no style of its own. */
  appTheme: {
    colorScheme: 'light',
    fontFamily: quicksandFontFamily,
    color: '#1f1f1f',
  } satisfies CSSProperties,

  /** The gold frame: the gold gradient, a 1-wide amber border, corners of radius 20. */
  gradient: {
    background: Palette.gold,
    border: `1px solid ${Palette.amber}`,
    borderRadius: '20px',
  } satisfies CSSProperties,
} as const;

/** Text cut after its second line, centred. */
export const twoLines: CSSProperties = {
  display: '-webkit-box',
  // Written as CSS property names, which every engine accepts through setProperty.
  '-webkit-box-orient': 'vertical',
  '-webkit-line-clamp': 2,
  overflow: 'hidden',
  textAlign: 'center',
  overflowWrap: 'anywhere',
};

/** A style with its font size moved by `delta` and, optionally, its weight replaced. */
export function withSize(style: CSSProperties, delta: number, weight?: number): CSSProperties {
  const size = Number.parseFloat(String(style.fontSize ?? '14'));
  return { ...style, fontSize: `${size + delta}px`, ...(weight === undefined ? {} : { fontWeight: weight }) };
}
