import type { Options } from 'canvas-confetti';
import { useEffect, useRef, useState } from 'preact/hooks';
import { reportError } from '../../platform/error_zone';
import { useReducedMotion } from '../../platform/motion_preference';

/** How long new bursts start after the controller plays. */
export const confettiRunMs = 10_000;

/**
 * One burst: 18 pieces from the top centre in every direction, launch force
 * about 5 to 20, a slow fall, rectangles of 20 by 10 to 30 by 15 in green, blue,
 * pink, orange and purple.
 */
export const confettiBurst: Options = {
  particleCount: 18,
  spread: 360,
  startVelocity: 13,
  gravity: 0.8,
  decay: 0.95,
  ticks: 350,
  scalar: 2,
  shapes: ['square'],
  colors: ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0'],
  origin: { x: 0.5, y: 0 },
  disableForReducedMotion: true,
};

/**
 * The confetti layer. While it plays (10 seconds from the start) a new burst is
 * thrown whenever the previous pieces have all landed; after that the pieces in
 * the air finish their flight and the layer removes itself. The drawing library
 * is fetched only when the layer first plays. When the system asks for less
 * motion there is no confetti at all, and the library is not fetched.
 */
export function MyConfettiWidget({ playing }: { playing: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [finished, setFinished] = useState(false);
  const reduceMotion = useReducedMotion();
  const shown = playing && !reduceMotion;

  useEffect(() => {
    if (!shown) return;
    let stopped = false;
    let reset: (() => void) | null = null;
    const endsAt = Date.now() + confettiRunMs;
    import('canvas-confetti')
      .then(({ default: confetti }) => {
        const canvas = canvasRef.current;
        if (stopped || !canvas) return;
        const fire = confetti.create(canvas, { resize: true, useWorker: false });
        reset = () => fire.reset();
        const burst = (): void => {
          if (stopped) return;
          if (Date.now() >= endsAt) {
            setFinished(true);
            return;
          }
          const landed = fire(confettiBurst);
          if (landed) landed.then(burst, () => setFinished(true));
          else setFinished(true);
        };
        burst();
      })
      .catch((error: unknown) => reportError(error, 'the confetti could not start'));
    return () => {
      stopped = true;
      reset?.();
    };
  }, [shown]);

  if (!shown || finished) return null;
  return <canvas ref={canvasRef} class="confetti" data-confetti="playing" />;
}
