import type { ComponentChildren } from 'preact';
import { Palette, Styles } from '../styles/styles';

interface PanelWidgetProps {
  /** Outer margin: horizontal and vertical (every use passes 10 and 25). */
  marginHorizontal?: number;
  marginVertical?: number;
  /** Fills the height it is given, its content laid out in a column (a list that scrolls inside). */
  fill?: boolean;
  children?: ComponentChildren;
}

/** A green panel in the gold frame. */
export function PanelWidget({
  marginHorizontal = 10,
  marginVertical = 25,
  fill = false,
  children,
}: PanelWidgetProps) {
  return (
    <div
      class={fill ? 'panel-widget panel-widget--fill' : 'panel-widget'}
      style={{ margin: `${marginVertical}px ${marginHorizontal}px` }}
    >
      <div class="panel-widget__frame" style={{ ...Styles.gradient, padding: '5px' }}>
        <div
          class="panel-widget__content"
          style={{ background: Palette.panelGreen, borderRadius: '20px', padding: '20px' }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
