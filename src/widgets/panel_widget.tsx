import type { ComponentChildren } from 'preact';
import { Palette, Styles } from '../styles/styles';

interface PanelWidgetProps {
  /** Outer margin: horizontal and vertical (every use passes 10 and 25). */
  marginHorizontal?: number;
  marginVertical?: number;
  children?: ComponentChildren;
}

/** A green panel in the gold frame. */
export function PanelWidget({ marginHorizontal = 10, marginVertical = 25, children }: PanelWidgetProps) {
  return (
    <div class="panel-widget" style={{ margin: `${marginVertical}px ${marginHorizontal}px` }}>
      <div style={{ ...Styles.gradient, padding: '5px' }}>
        <div style={{ background: Palette.panelGreen, borderRadius: '20px', padding: '20px' }}>
          {children}
        </div>
      </div>
    </div>
  );
}
