import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { GameView } from '../../engine/game_view';
import { onSceneRetired, playGameWidget } from '../../game/current_match';
import type { Page } from '../../navigation/page_stack';
import { appLifecycle } from '../../platform/app_lifecycle';
import { reportError } from '../../platform/error_zone';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/service_locator';
import { t } from '../../util/i18n';
import { logger } from '../../util/logger';
import { timeScaleFrom } from '../../util/time_scale';
import { DialogHelper } from '../../widgets/dialogs/dialog_helper';
import { pageMemory, usePage } from '../navigation/page_context';
import { CoachMark } from './coach_mark';
import { LiveRegion } from './live_region';
import { PlayOverlay } from './play_overlays';
import { SceneHost, type ViewFactory } from './scene_host';

const createView: ViewFactory = (scene, canvas) =>
  new GameView(scene, canvas, {
    timeScale: timeScaleFrom(location.search),
    onError: (error) => reportError(error, 'a table frame failed'),
  });

/** Leaves the match: it is abandoned, nothing is scored or counted. */
async function _onBack(): Promise<void> {
  logger.debug('leaving the match for the menu');
  playGameWidget?.gameBloc.abandon();
  locator.get(NavigationService).navigateToMenuScreen();
}

/** The system back action on the play page: the shared exit dialog, never a pop. */
function _showExitDialog(page: Page): void {
  DialogHelper.exitDialog(page, t('Leave'), _onBack, t('Do you want to leave The match?'));
}

/** The page's hold on the match it was opened for, kept with the page across a rebuild. */
function sceneHostOf(page: Page): SceneHost {
  return pageMemory(page, 'sceneHost', () => {
    const host = new SceneHost(playGameWidget, {
      createView,
      onSceneRetired,
      onStale: () => locator.get(NavigationService).navigateToMenuScreen(),
    });
    // A page forgotten deep in the stack has no screen to let go of its match.
    page.onRelease(() => host.dispose());
    return host;
  });
}

/** The page that shows the current match's table, with the overlays the scene asks for above it. */
export function PlayGameScreen() {
  const { page, stack, isTop } = usePage();
  const host = sceneHostOf(page);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const scene = host.scene;

  useEffect(() => {
    const unsubscribe = host.subscribe(() => rebuild(undefined));
    // A scene that loaded before this effect ran (a resumed one, its pictures cached) told nobody.
    rebuild(undefined);
    return unsubscribe;
  }, [host]);

  useLayoutEffect(() => host.setTop(isTop), [host, isTop]);

  useEffect(() => {
    const lifecycle = appLifecycle();
    host.setVisible(lifecycle.isVisible);
    return lifecycle.subscribe((visible) => host.setVisible(visible));
  }, [host]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    if (!canvas || !area || !scene) return;
    host.attach(canvas, area.clientWidth, area.clientHeight);
    const follow = () => host.resize(area.clientWidth, area.clientHeight);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    observer?.observe(area);
    if (!observer) window.addEventListener('resize', follow);
    return () => {
      observer?.disconnect();
      if (!observer) window.removeEventListener('resize', follow);
      // A page still in the stack keeps its match for a later rebuild; a popped one lets go of it.
      if (stack.pages.includes(page)) host.detach();
      else host.dispose();
    };
  }, [host, scene, stack, page]);

  useEffect(() => {
    page.interceptBack = () => _showExitDialog(page);
    return () => {
      page.interceptBack = null;
    };
  }, [page]);

  return (
    <div class="play-screen" ref={areaRef}>
      {scene && <canvas class="play-screen__table" data-testid="table" ref={canvasRef} />}
      {scene && !host.isLoaded && <div class="play-screen__loading">Loading...</div>}
      {scene && <LiveRegion scene={scene} />}
      {scene && host.isLoaded && <CoachMark scene={scene} />}
      {scene &&
        host.overlays.map((name) => (
          <PlayOverlay
            key={name}
            name={name}
            scene={scene}
            onBack={_onBack}
            onSettings={() => DialogHelper.settingsPanel(page)}
            onHowToPlay={() => locator.get(NavigationService).navigateToHowToPlayScreen()}
          />
        ))}
    </div>
  );
}
