import { useEffect, useRef } from 'preact/hooks';
import { reportError } from '../platform/error_zone';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { pageMemory, usePage } from './navigation/page_context';
import { prepareTable } from './play/load_table_module';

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
  locator.get(NavigationService).navigateToMenuScreen();
}

/** The maker's logo fading in while the services get ready; the home page of the stack. */
export function SplashScreen() {
  const { page } = usePage();
  const memory = pageMemory(page, 'splash', () => ({ completed: false }));
  const columnRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (memory.completed) return;
    // The table's code and pictures arrive while the logo shows, so the first match waits for nothing.
    prepareTable();
    const complete = () => {
      if (memory.completed) return;
      memory.completed = true;
      void openMenuWhenReady();
    };
    const column = columnRef.current;
    if (column && typeof column.animate === 'function') {
      const fade = column.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: splashFadeMs,
        easing: 'ease-in',
        fill: 'forwards',
      });
      fade.finished.then(complete, () => {});
      return () => fade.cancel();
    }
    const timer = setTimeout(complete, splashFadeMs);
    return () => clearTimeout(timer);
  }, [memory]);

  return (
    <div class="splash">
      <div class="splash__column" ref={columnRef} style={{ opacity: memory.completed ? 1 : 0 }}>
        <img src="assets/images/pellmora_logo.png" alt="" width={200} height={200} />
        <img src="assets/images/pellmora_name.png" alt="Pellmora" width={200} height={50} />
      </div>
    </div>
  );
}
