/*
 * Puts the prize wheel on screen and ties its spin logic to the app's lifecycle. One state object
 * lives as long as the component: it turns resumes into slice indices, sends them through its
 * controller to the wheel view, and hears back from the view at each stop. The state's plain
 * fields are not reactive, so a changed confetti count shows only after the state calls `rebuild`.
 */
import { serviceWheelPrize } from '../../data_manager/wheel_prize_source';
import './fortune_wheel.css';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { unseededRandom } from '../../engine/random';
import { wheelRandomForTests } from '../../game/test_seed';
import { appLifecycle } from '../../platform/app_lifecycle';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';
import { GradientTextWidget } from '../../widgets/gradient_text_widget';
import { MyConfettiWidget } from '../final_screen/my_confetti_widget';
import { usePage } from '../navigation/page_context';
import { FortuneWheelFrame, missedResumes } from './fortune_wheel_frame';
import { _FortuneWheelScreenState } from './fortune_wheel_state';
import { FortuneWheelView } from './fortune_wheel_view';
import { fullTurns, reducedMotionTurns, spinDurationMs } from './wheel_spin';

function prefersReducedMotion(): boolean {
  // Without `matchMedia` the whole chain yields undefined, so the wheel makes its full turns.
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

function _buildHead() {
  return (
    <div class="wheel-screen__head">
      <GradientTextWidget text={t('Fortune Wheel')} size={30} />
      <div class="wheel-screen__head-gap" />
      <p class="wheel-screen__subtitle" style={Styles.labelTextThinStyle25}>
        {t('fortune_wheel_subtitle')}
      </p>
    </div>
  );
}

/** The bonus wheel, opened after a rewarded ad: it spins when the app comes back to the front. */
export function FortuneWheelScreen() {
  const { page, isTop } = usePage();
  // The state is built once and would keep the first render's `isTop`; the ref, rewritten at each
  // render, lets `isOpen` answer for the present.
  const open = useRef(isTop);
  open.current = isTop;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new _FortuneWheelScreenState({
        lifecycle: appLifecycle(),
        random: wheelRandomForTests() ?? unseededRandom(),
        isOpen: () => open.current,
        rebuild: () => rebuild(undefined),
        servicePrize: serviceWheelPrize,
      }),
  );
  // Fixed for the component's life: the view's effect depends on both values, and a change during
  // a spin would cancel its frame, so the stop would never be reported.
  const [spin] = useState(() => ({
    durationMs: spinDurationMs(),
    turns: prefersReducedMotion() ? reducedMotionTurns : fullTurns,
  }));

  useEffect(() => {
    state.initState();
    const missed = missedResumes(page);
    // Resumes counted before this effect ran are replayed through the normal path. With a count of
    // 2, the first starts a spin and the second waits for its stop.
    for (; missed.count > 0; missed.count--) state.didChangeAppLifecycleState('resumed');
    return () => state.dispose();
  }, [state, page]);

  return (
    <FortuneWheelFrame>
      <div class="wheel-screen__stack">
        {_buildHead()}
        <div class="wheel-screen__wheel">
          <FortuneWheelView
            items={state.items}
            controller={state.controller}
            onAnimationEnd={(index) => state._onAnimationEnd(index)}
            durationMs={spin.durationMs}
            turns={spin.turns}
          />
        </div>
        <MyConfettiWidget key={state.confettiRuns} playing={state.confettiRuns > 0} />
      </div>
    </FortuneWheelFrame>
  );
}
