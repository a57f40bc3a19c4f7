import type { ComponentChildren } from 'preact';
import { runGuarded } from '../platform/error_zone';

interface DiscButtonProps {
  label: string;
  /** Shown on a long press or hover; the accessible name stays `label`. */
  tooltip?: string;
  radius: number;
  color: string;
  action: () => unknown;
  children: ComponentChildren;
}

/** A filled disc holding a white icon button. */
export function DiscButton({ label, tooltip, radius, color, action, children }: DiscButtonProps) {
  return (
    <button
      type="button"
      class="disc-button"
      aria-label={label}
      title={tooltip ?? label}
      style={{ width: `${radius * 2}px`, height: `${radius * 2}px`, background: color }}
      onClick={() => runGuarded(action, `button "${label}" failed`)}
    >
      {children}
    </button>
  );
}
