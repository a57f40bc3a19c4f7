import { useId } from 'preact/hooks';
import { quicksandFontFamily } from '../styles/fonts';
import { Palette } from '../styles/styles';

interface GradientTextWidgetProps {
  text: string;
  size: number;
}

/**
 * Gold-and-red lettering: the text drawn twice, first its 8-wide outline in the
 * gold gradient, then the filled letters in the red gradient over it. Both
 * gradients span a 200 by 70 box from the text's origin.
 */
export function GradientTextWidget({ text, size }: GradientTextWidgetProps) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const height = Math.ceil(size * 1.4);
  const common = {
    x: '4',
    y: String(Math.round(size * 1.05)),
    'font-family': quicksandFontFamily,
    'font-size': String(size),
    'font-weight': '700',
  };
  const stops = (colors: readonly string[]) =>
    colors.map((color, i) => <stop key={color} offset={i / (colors.length - 1)} stop-color={color} />);
  return (
    <svg
      class="gradient-text"
      width="100%"
      height={height}
      role="img"
      aria-label={text}
      // An empty title (the one-button dialogs have none) is decoration: hidden rather than a nameless image.
      aria-hidden={text.trim() === '' ? 'true' : undefined}
      style={{ overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={`gold-${id}`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="200" y2="70">
          {stops(Palette.goldStops)}
        </linearGradient>
        <linearGradient id={`red-${id}`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="200" y2="70">
          {stops(Palette.redLetteringStops)}
        </linearGradient>
      </defs>
      <text {...common} fill="none" stroke={`url(#gold-${id})`} stroke-width="8" stroke-linejoin="round">
        {text}
      </text>
      <text {...common} fill={`url(#red-${id})`}>
        {text}
      </text>
    </svg>
  );
}
