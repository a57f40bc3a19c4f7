import type { CSSProperties } from 'preact';
import { runGuarded } from '../platform/error_zone';
import { twoLines } from '../styles/styles';

interface BasicButtonWidgetProps {
  text: string;
  textStyle: CSSProperties;
  action: () => unknown;
}

/** A raised green button with round ends; the label is centred and cut after two lines. */
export function BasicButtonWidget({ text, textStyle, action }: BasicButtonWidgetProps) {
  return (
    <button type="button" class="basic-button" onClick={() => runGuarded(action, `button "${text}" failed`)}>
      <span style={{ ...twoLines, ...textStyle }}>{text}</span>
    </button>
  );
}
