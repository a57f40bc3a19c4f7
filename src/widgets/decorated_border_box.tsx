import type { ComponentChildren, CSSProperties } from 'preact';
import { Palette } from '../styles/styles';

interface DecoratedBorderBoxProps {
  radius: number;
  style?: CSSProperties;
  children?: ComponentChildren;
}

/** The child inside a 5-wide frame of the gold gradient with the given corner radius. */
export function DecoratedBorderBox({ radius, style, children }: DecoratedBorderBoxProps) {
  return (
    <div
      class="decorated-border-box"
      style={{ padding: '5px', borderRadius: `${radius}px`, background: Palette.gold, ...style }}
    >
      {children}
    </div>
  );
}
