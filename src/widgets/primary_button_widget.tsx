import type { ComponentChildren, CSSProperties } from 'preact';
import { runGuarded } from '../platform/error_zone';
import { twoLines } from '../styles/styles';

interface PrimaryButtonWidgetProps {
  text: string;
  textStyle: CSSProperties;
  action: () => unknown;
  width?: number | string;
  height?: number | string;
  /** Corner radius of the inner box; the gold frame's is 5 more where it differs. */
  innerRadius?: number;
  frameRadius?: number;
  /** Shown before the label. */
  leading?: ComponentChildren;
}

function size(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * The red gradient button in a gold frame. The label is centred and cut after
 * two lines; the action's errors go to the app's error handler.
 */
export function PrimaryButtonWidget({
  text,
  textStyle,
  action,
  width,
  height,
  innerRadius = 10,
  frameRadius = 10,
  leading,
}: PrimaryButtonWidgetProps) {
  return (
    <button
      type="button"
      class="primary-button"
      style={{ width: size(width), height: size(height), borderRadius: `${frameRadius}px` }}
      onClick={() => runGuarded(action, `button "${text}" failed`)}
    >
      <span class="primary-button__face" style={{ borderRadius: `${innerRadius}px` }}>
        {leading}
        <span style={{ ...twoLines, ...textStyle }}>{text}</span>
      </span>
    </button>
  );
}
