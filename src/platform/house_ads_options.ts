import type { VisibilitySource } from './app_lifecycle';
import type { CountdownClock } from './house_ad_countdown';
import type { DecodePicture } from './house_ad_creative';
import type { LinkLauncher } from './links';

/**
 * What the house ads take from the app. Its own module: the shell and the lazily loaded player both
 * read it, and the shell loads the player.
 */
export interface HouseAdsOptions {
  /**
   * The remote more-games list as it stands (JSON text), read at each load: the remote values
   * arrive after the layer is made.
   */
  readonly moreGamesJson?: () => unknown;
  readonly decode?: DecodePicture;
  readonly lifecycle?: { cover(): () => void };
  /** Hides the system bars; returns the function that gives them back. */
  readonly immersive?: () => () => void;
  readonly links?: LinkLauncher;
  /** The page's test time scale; read at each show when absent. */
  readonly timeScale?: () => number;
  readonly visibility?: VisibilitySource | null;
  readonly clock?: CountdownClock;
}
