import type { PlayGameWidget } from '../play_game_widget';
import { CoachGuide } from './coach_guide';

const guides = new WeakMap<PlayGameWidget, CoachGuide>();

/**
 * The coach marks of a guided hand's scene, made at the first ask and kept as long as the
 * scene; null for every other hand. Whoever shows or reads the marks asks here, so they
 * share one guide.
 */
export function guideOf(scene: PlayGameWidget): CoachGuide | null {
  if (!scene.deal?.guided) return null;
  let guide = guides.get(scene);
  if (!guide) {
    const made = new CoachGuide(() => scene.gameBloc.tableState());
    scene.gameBloc.tableEvents.listen((event) => made.observe(event));
    guides.set(scene, made);
    // A guide asked for after the deal (a resumed hand) finds its mark from the table as it stands.
    made.refresh();
    guide = made;
  }
  return guide;
}
