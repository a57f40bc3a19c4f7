import { useEffect, useRef, useState } from 'preact/hooks';
import { useReducedMotion } from '../../platform/motion_preference';
import { FinalScoreProvider } from '../../provider/final_score_provider';
import { locator } from '../../services/service_locator';
import { Styles } from '../../styles/styles';
import { t } from '../../util/i18n';

/** The colour sweep's pace, its plays and the pause between them. */
export const sweepMsPerCharacter = 200;
export const sweepPlays = 3;
export const sweepPauseMs = 1000;

/**
 * One play of the sweep takes 200 ms per character and is followed by the pause;
 * returns the duration of one iteration and the part of it the sweep takes.
 */
export function sweepTiming(text: string): { durationMs: number; sweepFraction: number } {
  const sweepMs = Math.max(1, [...text].length) * sweepMsPerCharacter;
  return { durationMs: sweepMs + sweepPauseMs, sweepFraction: sweepMs / (sweepMs + sweepPauseMs) };
}

/**
 * The result banner: read once, when built; the title swept with white, amber and
 * red, or resting in its grey when the system asks for less motion.
 */
export function _BannerWidget() {
  const [won] = useState(() => locator.get(FinalScoreProvider).playerHasWon);
  const title = t(won ? 'You Win' : 'You Lose');
  const titleRef = useRef<HTMLSpanElement>(null);
  const reduceMotion = useReducedMotion();

  useEffect(() => {
    const element = titleRef.current;
    if (reduceMotion || !element || typeof element.animate !== 'function') return;
    const { durationMs, sweepFraction } = sweepTiming(title);
    const animation = element.animate(
      [
        { backgroundPosition: '100% 0' },
        { backgroundPosition: '0% 0', offset: sweepFraction },
        { backgroundPosition: '0% 0' },
      ],
      { duration: durationMs, iterations: sweepPlays, easing: 'linear' },
    );
    animation.finished.catch(() => {}); // cancelled with the banner
    return () => animation.cancel();
  }, [title, reduceMotion]);

  return (
    <div class="banner" data-result={won ? 'win' : 'lose'}>
      <img
        class="banner__picture"
        src={won ? 'assets/images/banner.png' : 'assets/images/banner2.png'}
        alt=""
        draggable={false}
      />
      <span
        ref={titleRef}
        class="banner__title"
        style={{ ...Styles.labelTitleTextStyle, color: 'transparent' }}
      >
        {title}
      </span>
    </div>
  );
}
