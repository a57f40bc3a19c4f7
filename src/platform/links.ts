// Links leave the app: web pages open in a new browsing context with no handle back to the game,
// mail links go to the platform's mail handler.

/** What an `<a href>` needs, besides its address, to open it outside the app. */
export interface OutsideTarget {
  target?: '_blank';
  rel?: 'noopener noreferrer';
}

const webSchemes = new Set(['http:', 'https:']);

/** Whether `url` is an absolute web address (http or https); anything else is never opened. */
export function isWebUrl(url: string): boolean {
  try {
    return webSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * The target of a link to a web or mail address. A mail link gets no new tab: the mail handler
 * opens, and a blank tab would be left behind.
 */
export function outsideTarget(url: string): OutsideTarget {
  if (url.startsWith('mailto:')) return {};
  return { target: '_blank', rel: 'noopener noreferrer' };
}

/** Opens links from code (not from a tap on an `<a>`). */
export interface LinkLauncher {
  /** Opens `url` outside the app; throws when the platform refuses. */
  launch(url: string): void;
}

/**
 * The browser's launcher. With "noopener" `window.open` returns null whether or not a tab opened,
 * so a blocked pop-up cannot be told apart from success; only a refusal that throws is reported.
 */
export const browserLinkLauncher: LinkLauncher = {
  launch(url) {
    if (!isWebUrl(url) && !url.startsWith('mailto:')) throw new Error(`not an outside link: ${url}`);
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
