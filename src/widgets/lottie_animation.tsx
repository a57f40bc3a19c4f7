import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useRef } from 'preact/hooks';
import { reportError } from '../platform/error_zone';

let player: Promise<LottiePlayer> | null = null;

/**
 * The light Lottie player (SVG shapes only, no expressions), fetched the first
 * time an animation is shown so that it stays out of the app's first download.
 * A failed fetch is tried again by the next animation.
 */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  if (!player) {
    player = import('lottie-web/build/player/lottie_light').then((module) => module.default);
    player.catch(() => {
      player = null;
    });
  }
  return player;
}

async function loadAnimationData(src: string): Promise<unknown> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`${src}: HTTP ${response.status}`);
  return response.json();
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface LottieAnimationProps {
  /** The animation's JSON file, e.g. "assets/lottie/rocket.json". */
  src: string;
  width: number | string;
  height: number | string;
  loop?: boolean;
  /** The frame shown still to a user who asks for reduced motion. */
  stillFrame?: number;
  class?: string;
}

/**
 * A vector animation fitted into its box, keeping its aspect. Decoration only:
 * hidden from assistive technology. When the player or the file cannot be loaded
 * the failure is reported and the box stays, empty, at its size.
 */
export function LottieAnimation({
  src,
  width,
  height,
  loop = true,
  stillFrame = 0,
  class: className,
}: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let cancelled = false;
    let animation: AnimationItem | null = null;
    (async () => {
      const [lottie, animationData] = await Promise.all([loadLottiePlayer(), loadAnimationData(src)]);
      const container = box.current;
      if (cancelled || !container) return;
      const still = prefersReducedMotion();
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: !still,
        animationData,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      if (still) animation.goToAndStop(stillFrame, true);
    })().catch((error: unknown) => {
      if (!cancelled) reportError(error, `the animation ${src} could not be shown`);
    });
    return () => {
      cancelled = true;
      animation?.destroy();
      animation = null;
    };
  }, [src, loop, stillFrame]);

  const size = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);
  return (
    <div
      ref={box}
      class={className ? `lottie-animation ${className}` : 'lottie-animation'}
      data-lottie={src}
      aria-hidden="true"
      style={{ width: size(width), height: size(height) }}
    />
  );
}
