// The app's icons, drawn as small inline SVGs of our own on a 24-unit grid in the current colour.
import type { JSX } from 'preact';

export interface IconProps {
  size?: number;
  color?: string;
}

export function Icon({
  size = 24,
  color = 'currentColor',
  children,
}: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

/** A gear: the settings panel. */
export function GearIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L14.9 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.4 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1l.4 2.9h4l.4-2.9a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM12.9 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
    </Icon>
  );
}

/** An arrow leaving a box: leave the match. */
export function ExitIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 3h8v2H5v14h8v2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm11.2 4.3L21 12l-4.8 4.7-1.4-1.4 2.3-2.3H9v-2h8.1l-2.3-2.3z" />
    </Icon>
  );
}

/** Two circling arrows: reorder the hand. */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M17.7 6.3A8 8 0 1 0 19.8 14h-2.1a6 6 0 1 1-1.4-6.3L13 11h7V4z" />
    </Icon>
  );
}

/** An arrow pointing up to a bar: open the full hand. */
export function UpToBarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 3h14v2H5zm7 3.6 5.7 5.7-1.4 1.4L13 10.4V21h-2V10.4l-3.3 3.3-1.4-1.4z" />
    </Icon>
  );
}

/** A figure 2 in a rounded square: a pozzetto not taken yet. */
export function LooksTwoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zm3.2 5.8h2A1 1 0 0 1 13 8.6a1.3 1.3 0 0 1-.4 1.2l-4 4.4V16h6.8v-2h-3.9l2.7-2.9A3.2 3.2 0 0 0 15 8.5 3 3 0 0 0 12 6a3 3 0 0 0-2.8 2.8z" />
    </Icon>
  );
}

/** A left arrow: back. */
export function BackArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </Icon>
  );
}

/** A ring cut into three sections: the statistics. */
export function ChartIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M11 2.1v19.8a10 10 0 0 1 0-19.8zm2 0A10 10 0 0 1 21.9 11H13zm0 10.9h8.9a10 10 0 0 1-8.9 8.9z" />
    </Icon>
  );
}

/** A game controller: the maker's other games. */
export function GameControllerIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        fill-rule="evenodd"
        d="M7 6h10a5 5 0 0 1 4.9 4l1 5.5a3 3 0 0 1-5.3 2.4L15.5 16h-7l-2.1 1.9a3 3 0 0 1-5.3-2.4l1-5.5A5 5 0 0 1 7 6zm0 3v2H5v2h2v2h2v-2h2v-2H9V9zm9 .2a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4zm2.5 2.5a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 0 0 0-2.4z"
      />
    </Icon>
  );
}

/** An "i" in a disc: information about the game. */
export function InfoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path fill-rule="evenodd" d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 9v6h2v-6zm0-4v2h2V7z" />
    </Icon>
  );
}

/** A question mark in a disc: how to play. */
export function HelpIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        fill-rule="evenodd"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 14v2h2v-2zm1-10a4 4 0 0 0-4 4h2a2 2 0 1 1 3 1.7c-1.2.7-2 1.6-2 3.3h2c0-1 .4-1.4 1.2-1.9A4 4 0 0 0 12 6z"
      />
    </Icon>
  );
}

/** Three podium steps, the middle one highest: the leaderboard. */
export function LeaderboardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 4h6v17H9zM2 10h6v11H2zm14 3h6v8h-6z" />
    </Icon>
  );
}

/** A head and shoulders: a player without a picture. */
export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3.5a4.25 4.25 0 1 1 0 8.5 4.25 4.25 0 0 1 0-8.5zM12 14c4.4 0 8 2.1 8 4.7V21H4v-2.3C4 16.1 7.6 14 12 14z" />
    </Icon>
  );
}

/** An arrow going in through an open door: sign in. */
export function SignInIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13 3h6a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-6v-2h6V5h-6zM9.8 7.3l4.7 4.7-4.7 4.7-1.4-1.4 2.3-2.3H3v-2h7.7L8.4 8.7z" />
    </Icon>
  );
}

/** A play button: a triangle cut out of a disc. The bonus offer's "watch a video". */
export function PlayCircleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path fill-rule="evenodd" d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM9.5 7.5v9l7-4.5z" />
    </Icon>
  );
}

/** An arrow bending back to the left: take back the last meld. */
export function UndoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12.5 8A8.5 8.5 0 0 0 4.8 13L2 10v8h8l-3.2-3.2A6.5 6.5 0 0 1 19 17.5l2-.7A8.5 8.5 0 0 0 12.5 8z" />
    </Icon>
  );
}
