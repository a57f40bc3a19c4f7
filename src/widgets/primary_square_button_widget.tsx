import type { ComponentChildren } from 'preact';
import { runGuarded } from '../platform/error_zone';

interface PrimarySquareButtonWidgetProps {
  /** An icon drawn at size 30. */
  icon: ComponentChildren;
  label: string;
  action: () => unknown;
  size?: number;
}

/** A square red gradient button with an icon, in a gold frame of radius 15. */
export function PrimarySquareButtonWidget({
  icon,
  label,
  action,
  size = 80,
}: PrimarySquareButtonWidgetProps) {
  return (
    <button
      type="button"
      class="primary-square-button"
      aria-label={label}
      style={{ width: `${size}px`, height: `${size}px` }}
      onClick={() => runGuarded(action, `button "${label}" failed`)}
    >
      <span class="primary-square-button__face">{icon}</span>
    </button>
  );
}
