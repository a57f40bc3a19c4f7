// The app's two typefaces, bundled with the app so that no text waits for a font download and
// everything works offline. Play (400, 700) sets the screens' labels and buttons; Quicksand
// (400, 500, 700) sets the theme's body text and the gradient lettering. Only the Latin subsets
// are bundled: they cover English and Italian, and the browser falls back to a system face for
// other scripts (player names on the leaderboard, for example).
import '@fontsource/play/latin-400.css';
import '@fontsource/play/latin-700.css';
import '@fontsource/play/latin-ext-400.css';
import '@fontsource/play/latin-ext-700.css';
import '@fontsource/quicksand/latin-400.css';
import '@fontsource/quicksand/latin-500.css';
import '@fontsource/quicksand/latin-700.css';
import '@fontsource/quicksand/latin-ext-400.css';
import '@fontsource/quicksand/latin-ext-500.css';
import '@fontsource/quicksand/latin-ext-700.css';

/** CSS font-family values with fallbacks of similar shape. */
export const playFontFamily = "'Play', 'Trebuchet MS', sans-serif";
export const quicksandFontFamily = "'Quicksand', 'Segoe UI', sans-serif";

/**
 * Resolves once both faces are ready to draw, so text drawn on the canvas (which does not re-draw
 * when a font arrives) uses them from its first frame. Never rejects: on failure the fallbacks
 * are used.
 */
export async function fontsReady(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  try {
    await Promise.all(
      [
        '400 16px Play',
        '700 16px Play',
        '400 16px Quicksand',
        '500 16px Quicksand',
        '700 16px Quicksand',
      ].map((font) => document.fonts.load(font)),
    );
  } catch {
    // A face that fails to load leaves the fallback family in place; nothing else depends on it.
  }
}
