import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Page } from '../../navigation/page_stack';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { BackArrowIcon } from '../../widgets/icons';
import { pageMemory, usePage } from '../navigation/page_context';

/** The wheel screen's own background picture. */
export const wheelBackground = 'assets/images/backgrounds/wheel_background.png';

/** Every way back from the wheel (system back, Escape, the bar's arrow) opens a menu on top. */
function backToMenu(): void {
  locator.get(NavigationService).navigateToMenuScreen();
}

/** Asks for the background once per page, so that it is in the cache when the screen paints. */
function preloadBackground(page: Page): void {
  pageMemory(page, 'wheel.background', () => {
    if (typeof Image === 'undefined') return null;
    const image = new Image();
    image.decoding = 'async';
    image.src = wheelBackground;
    return image;
  });
}

/** Resumes that came while the screen's code was still loading, kept on the page for the screen. */
export function missedResumes(page: Page): { count: number } {
  return pageMemory(page, 'wheel.missedResumes', () => ({ count: 0 }));
}

/**
 * The wheel screen's frame: its background over the whole screen and a top bar with only
 * the back arrow; the body runs under the bar. It stands on its own while the wheel's
 * code is on its way, so the page neither flashes nor loses its way back.
 */
export function FortuneWheelFrame({ children }: { children?: ComponentChildren }) {
  const { page } = usePage();
  preloadBackground(page);
  useEffect(() => {
    page.interceptBack = backToMenu;
    return () => {
      page.interceptBack = null;
    };
  }, [page]);
  return (
    <div class="screen-container wheel-screen" style={{ backgroundImage: `url("${wheelBackground}")` }}>
      <div class="screen-container__page wheel-screen__page">
        <header class="top-bar wheel-screen__bar">
          <div class="top-bar__leading">
            <button type="button" class="top-bar__back" aria-label="Back" onClick={backToMenu}>
              <BackArrowIcon size={24} />
            </button>
          </div>
        </header>
        <main class="wheel-screen__body">{children}</main>
      </div>
    </div>
  );
}
