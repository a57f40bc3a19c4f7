import { logger } from '../util/logger';

/**
 * Asks for full screen at the first tap (browsers grant it only inside a user
 * gesture) and then for the portrait lock, which most browsers allow only in
 * full screen. Refusals are normal (desktop browsers, iOS Safari) and ignored.
 * An installed app that already runs full screen asks for nothing.
 */
export function requestImmersiveOnFirstTap(win: Window = window): void {
  const doc = win.document;
  if (typeof doc.documentElement.requestFullscreen !== 'function') return;
  if (win.matchMedia?.('(display-mode: fullscreen)').matches) return;
  // On a desktop window the portrait frame is the app; taking over the screen there would only surprise.
  if (!win.matchMedia?.('(pointer: coarse)').matches) return;
  const onTap = () => {
    win.removeEventListener('pointerup', onTap, true);
    if (doc.fullscreenElement) return;
    doc.documentElement
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => lockPortrait(win))
      .catch((error: unknown) => logger.debug(`full screen refused: ${String(error)}`));
  };
  win.addEventListener('pointerup', onTap, true);
}

/** The two portrait orientations only, where the browser lets a page lock it. */
function lockPortrait(win: Window): void {
  const orientation = win.screen?.orientation as
    | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
    | undefined;
  orientation
    ?.lock?.('portrait')
    .catch((error: unknown) => logger.debug(`orientation lock refused: ${String(error)}`));
}

/**
 * Hides the system bars for something that covers the whole screen (a full-screen ad), where the
 * browser lets the page: a phone's browser tab, not an installed app (already full screen) nor a
 * desktop window. Browsers grant it only inside a user gesture, so a refusal is normal and only
 * logged. Returns the function that gives the bars back, if this call took them.
 */
export function enterImmersive(win: Window = window): () => void {
  const doc = win.document;
  if (typeof doc.documentElement.requestFullscreen !== 'function') return () => {};
  if (doc.fullscreenElement) return () => {};
  if (win.matchMedia?.('(display-mode: fullscreen)').matches) return () => {};
  if (!win.matchMedia?.('(pointer: coarse)').matches) return () => {};
  let entered = false;
  let released = false;
  doc.documentElement
    .requestFullscreen({ navigationUI: 'hide' })
    .then(() => {
      entered = true;
      if (released) leave();
    })
    .catch((error: unknown) => logger.debug(`full screen refused: ${String(error)}`));
  const leave = () => {
    if (!doc.fullscreenElement) return;
    doc.exitFullscreen().catch((error: unknown) => logger.debug(`full screen not left: ${String(error)}`));
  };
  return () => {
    if (released) return;
    released = true;
    if (entered) leave();
  };
}
