import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { reportError } from '../platform/error_zone';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { pageMemory, usePage } from './navigation/page_context';
import { savedMatchChecked } from './play/start_match';
import { screenBackground } from './screen_container';

export const splashFadeMs = 2000;

/**
 * Once the fade has completed: waits for every service, then opens the menu. A
 * service that failed to start is reported and the menu opens all the same, so
 * the app stays usable without it.
 */
async function openMenuWhenReady(): Promise<void> {
  logger.debug('splash animation completed');
  try {
    await locator.allReady();
  } catch (error) {
    reportError(error, 'a service failed to start');
  }
  await savedMatchChecked();
  locator.get(NavigationService).navigateToMenuScreen();
}

/**
 * The maker's logo fading in while the services get ready; the home page of the
 * stack. The fade is a CSS animation, so it starts with the first paint and its
 * end event comes when it completes; a timer stands in should the event never come.
 * The background picture (the menu's own, so the hand-over to the menu is seamless) shows
 * at full strength from the first frame: the first paint has something on it.
 */
export function SplashScreen() {
  const { page } = usePage();
  const memory = pageMemory(page, 'splash', () => ({ completed: false }));
  const [completed, setCompleted] = useState(memory.completed);

  const startedFallback = useRef<ReturnType<typeof setTimeout> | null>(null);

  const complete = useCallback(() => {
    if (memory.completed) return;
    memory.completed = true;
    setCompleted(true);
    void openMenuWhenReady();
  }, [memory]);

  useEffect(() => {
    if (memory.completed) return;
    // The reader of a stored save (the menu offers it only if it reads back) arrives while the
    // logo shows; the table, and the fonts it draws with, follow the menu.
    void savedMatchChecked();
    // Should the animation never even start (no paint for a long while), the menu still opens.
    const fallback = setTimeout(complete, 3 * splashFadeMs);
    return () => {
      clearTimeout(fallback);
      if (startedFallback.current !== null) clearTimeout(startedFallback.current);
    };
  }, [memory, complete]);

  // Timed from the animation's own start, since a late first paint delays the fade as a whole.
  const started = useCallback(() => {
    if (startedFallback.current === null) startedFallback.current = setTimeout(complete, splashFadeMs + 500);
  }, [complete]);

  return (
    <div class="splash" style={{ backgroundImage: `url("${screenBackground}")` }}>
      <div
        class={completed ? 'splash__column' : 'splash__column splash__column--fading'}
        style={{ animationDuration: `${splashFadeMs}ms` }}
        onAnimationStart={started}
        onAnimationEnd={complete}
      >
        <img src="assets/images/pellmora_logo.png" alt="" width={200} height={200} />
        <img src="assets/images/pellmora_name.png" alt="Pellmora" width={200} height={50} />
      </div>
    </div>
  );
}
