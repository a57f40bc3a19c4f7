// The app's two typefaces, bundled with the app so that no text waits for a font download and
// everything works offline. Play (400, 700) sets the screens' labels and buttons; Quicksand
// (400, 500, 700) sets the theme's body text and the gradient lettering. Only the Latin subsets
// are bundled: they cover English and Italian, and the browser falls back to a system face for
// other scripts (player names on the leaderboard, for example).
// The Latin-extended faces come first: these files carry no unicode-range, so for each letter the
// browser tries the face declared last first. Declared last, the Latin faces serve every English and
// Italian letter, and an extended face is fetched only for a letter they lack (a player's name).
import '@fontsource/play/latin-ext-400.css';
import '@fontsource/play/latin-ext-700.css';
import '@fontsource/quicksand/latin-ext-400.css';
import '@fontsource/quicksand/latin-ext-500.css';
import '@fontsource/quicksand/latin-ext-700.css';
import '@fontsource/play/latin-400.css';
import '@fontsource/play/latin-700.css';
import '@fontsource/quicksand/latin-400.css';
import '@fontsource/quicksand/latin-500.css';
import '@fontsource/quicksand/latin-700.css';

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

/**
 * Has the browser fetch, while the splash shows, the Latin faces the menu writes in (Play, regular
 * and bold), so the menu paints in its own font; the other faces follow the menu (`fontsReady`).
 * Laid-out text fetches only the faces its letters need, where `document.fonts.load` would fetch
 * every face of a family (these files carry no unicode-range). The hidden text goes once the faces
 * have arrived or failed.
 */
export function warmMenuFonts(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const sample = document.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText = 'position:absolute;left:-9999px;top:0;visibility:hidden;pointer-events:none';
  for (const weight of [400, 700]) {
    const text = document.createElement('span');
    text.style.fontFamily = playFontFamily;
    text.style.fontWeight = String(weight);
    text.textContent = 'Aa';
    sample.append(text);
  }
  document.body.append(sample);
  const remove = () => sample.remove();
  // After a frame the text has been laid out and its faces asked for: `ready` then waits for them.
  requestAnimationFrame(() => {
    if ('fonts' in document) document.fonts.ready.then(remove, remove);
    else remove();
  });
}
