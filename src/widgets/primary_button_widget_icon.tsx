import type { CSSProperties } from 'preact';
import { SignInIcon } from './icons';
import { PrimaryButtonWidget } from './primary_button_widget';

interface PrimaryButtonWidgetIconProps {
  text: string;
  textStyle: CSSProperties;
  action: () => unknown;
  width?: number | string;
  height?: number | string;
}

/** The sign-in button: the primary button with rounder corners and our sign-in mark before the label. */
export function PrimaryButtonWidgetIcon({
  text,
  textStyle,
  action,
  width,
  height,
}: PrimaryButtonWidgetIconProps) {
  return (
    <PrimaryButtonWidget
      text={text}
      textStyle={textStyle}
      action={action}
      width={width}
      height={height}
      innerRadius={20}
      frameRadius={25}
      leading={<SignInIcon size={22} color="#ffffff" />}
    />
  );
}
