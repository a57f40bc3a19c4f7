// The icons of the side screens only, kept out of the start-up bundle with those screens.
import { Icon, type IconProps } from './icons';

/** Lines in the icon's colour, for the outlined icons. */
function Lines({ d, color = 'currentColor', width = 2 }: { d: string; color?: string; width?: number }) {
  return (
    <path
      d={d}
      fill="none"
      stroke={color}
      stroke-width={width}
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  );
}

/** An envelope: write to the maker. */
export function EnvelopeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Lines
        color={props.color}
        d="M4 5.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1zm-.5 1.2L12 13l8.5-6.3"
      />
    </Icon>
  );
}

/** The Facebook mark: a lower-case f cut out of a disc. */
export function FacebookIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 0 0-1.6 19.9v-7H7.9V12h2.5V9.8c0-2.5 1.5-3.9 3.8-3.9 1.1 0 2.2.2 2.2.2v2.5h-1.3c-1.2 0-1.6.8-1.6 1.6V12h2.8l-.5 2.9h-2.3v7A10 10 0 0 0 12 2z" />
    </Icon>
  );
}

/** A globe: the maker's web site. */
export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Lines
        color={props.color}
        d="M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM3 12h18M12 3c2.5 2.6 3.8 5.6 3.8 9s-1.3 6.4-3.8 9c-2.5-2.6-3.8-5.6-3.8-9S9.5 5.6 12 3z"
      />
    </Icon>
  );
}

/** Three joined dots: share the game. */
export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Lines color={props.color} d="M8.6 10.7l6.8-3.9M8.6 13.3l6.8 3.9" />
      <circle cx="18" cy="5.5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="18.5" r="3" />
    </Icon>
  );
}

/** A five-pointed star outline. */
export function StarOutlineIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Lines
        color={props.color}
        width={1.8}
        d="M12 3.2l2.6 5.6 6.1.7-4.5 4.2 1.2 6-5.4-3-5.4 3 1.2-6-4.5-4.2 6.1-.7z"
      />
    </Icon>
  );
}

/** A picture with a crack through it: a picture that could not be loaded. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <Lines
        color={props.color}
        d="M20 13v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-6m16-2V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v6l3-3 4 4 3-3 3 3z"
      />
    </Icon>
  );
}

/** A crown with three points: the leader. */
export function CrownIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M2.5 7.5l5 4L12 4l4.5 7.5 5-4L19.5 18h-15zM4.5 19.5h15V21h-15z" />
    </Icon>
  );
}

/** A star over three podium steps: one's own place in the ranking. */
export function RankingStarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 1.5l1.6 3.2 3.5.5-2.55 2.5.6 3.5L12 9.55 8.85 11.2l.6-3.5L6.9 5.2l3.5-.5zM9 13h6v9H9zm-7 3h6v6H2zm14 2h6v4h-6z" />
    </Icon>
  );
}
