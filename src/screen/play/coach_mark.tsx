import './coach_mark.css';
import { useEffect, useState } from 'preact/hooks';
import type { CoachStep } from '../../game/guide/coach_guide';
import { guideOf } from '../../game/guide/scene_guide';
import type { PlayGameWidget } from '../../game/play_game_widget';
import { useReducedMotion } from '../../platform/motion_preference';
import { t } from '../../util/i18n';

/**
 * Where each mark's arrow points: the stock, the discard pile, the pozzetti's markers at the
 * right edge, or the meld area below the middle.
 */
function arrowX(step: CoachStep, scene: PlayGameWidget): number {
  const table = scene.layout;
  if (step === 'draw') return table.stockCardCentre.x;
  if (step === 'throw') return table.firstDiscardCentre.x;
  if (step === 'pozzetto') return table.width - 30;
  return table.width / 2;
}

/**
 * The guided hand's coach mark: a short line just above the stock row, its arrow at what to
 * tap next, and "Skip". Touches pass through the mark to the table, except on "Skip".
 * The live region reads each new mark out (live_region.tsx).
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
  const x = Math.min(Math.max(arrowX(step, scene), 24), table.width - 24);
  return (
    <div
      class={`coach-mark${still ? ' coach-mark--still' : ''}`}
      data-coach={step}
      style={{ bottom: `${table.height - table.stockRowTop + 14}px` }}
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
