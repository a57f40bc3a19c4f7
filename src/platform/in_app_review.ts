import { makerConfig } from '../config/maker';
import { browserLinkLauncher, type LinkLauncher } from './links';

/** The platform's request for a rating of the game. */
export interface InAppReview {
  /** Starts the review flow; rejects when it cannot be started. */
  requestReview(): Promise<void>;
}

/**
 * The web has no in-app review flow, so the request opens the game's store or web page, where the
 * player can rate it.
 */
export class WebInAppReview implements InAppReview {
  constructor(
    private readonly storePage: string = makerConfig.storePage,
    private readonly launcher: LinkLauncher = browserLinkLauncher,
  ) {}

  async requestReview(): Promise<void> {
    this.launcher.launch(this.storePage);
  }
}

let current: InAppReview = new WebInAppReview();

/** The app's review flow. */
export function inAppReview(): InAppReview {
  return current;
}

/** Replaces the review flow (a native shell's, or a test's); returns the previous one. */
export function setInAppReview(review: InAppReview): InAppReview {
  const previous = current;
  current = review;
  return previous;
}
