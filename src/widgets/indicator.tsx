interface IndicatorProps {
  color: string;
  text: string;
}

/** A legend entry: a 16 by 16 square of the colour, then the text in bold. */
export function Indicator({ color, text }: IndicatorProps) {
  return (
    <div class="indicator">
      <span class="indicator__square" style={{ background: color }} />
      <span class="indicator__text">{text}</span>
    </div>
  );
}
