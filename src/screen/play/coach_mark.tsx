import './coach_mark.css';
import { useEffect, useState } from 'preact/hooks';
import type { CoachStep } from '../../game/guide/coach_guide';
import { coachTarget } from '../../game/guide/coach_target';
import { guideOf } from '../../game/guide/scene_guide';
import type { PlayGameWidget } from '../../game/play_game_widget';
import { useReducedMotion } from '../../platform/motion_preference';
import { t } from '../../util/i18n';

/** The arrow's height below the bubble (coach_mark.css): its tip is this far below the mark's box. */
const arrowHeight = 12;

/**
 * The guided hand's coach mark: a short line, its arrow's tip on what to tap next
 * (`coachTarget`), and "Skip": above the stock row for the draw, the throw and the close,
 * over it for the steps below it (the meld area, the user's pozzetto marker). Touches pass
 * through the mark to the table, except on "Skip". The live region reads each new mark out
 * (live_region.tsx).
 */
export function CoachMark({ scene }: { scene: PlayGameWidget }) {
  const guide = guideOf(scene);
  const [step, setStep] = useState<CoachStep | null>(() => guide?.current ?? null);
  const still = useReducedMotion();
  useEffect(() => {
    if (!guide) return;
    setStep(guide.current);
    return guide.listen(setStep);
  }, [guide]);
  if (!guide || step === null) return null;
  const table = scene.layout;
  const target = coachTarget(step, table, scene.gameBloc.tableState());
  const x = Math.min(Math.max(target.x, 24), table.width - 24);
  return (
    <div
      class={`coach-mark${still ? ' coach-mark--still' : ''}`}
      data-coach={step}
      style={{ bottom: `${table.height - target.y + arrowHeight}px` }}
    >
      <div class="coach-mark__bubble">
        <span class="coach-mark__text">{t(`guide.${step}`)}</span>
        <button type="button" class="coach-mark__skip" onClick={() => guide.skip()}>
          {t('guide.skip')}
        </button>
      </div>
      <span class="coach-mark__arrow" style={{ left: `${x}px` }} aria-hidden="true" />
    </div>
  );
}
