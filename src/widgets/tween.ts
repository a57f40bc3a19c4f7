import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * Numbers that follow `target` linearly over `durationMs` whenever it changes, one step per frame.
 * A change during a run starts a new run from where the numbers stand. Numbers that stand at their target ask
 * for no frame.
 */
export function useLinearTween(target: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const key = target.join(',');

  // `key` stands for the target's values, so a new array of the same numbers starts no run.
  useEffect(() => {
    const from = shownRef.current;
    if (from.length !== target.length) {
      setShown(target);
      return;
    }
    // Already there (the first render, say): no run, so no frame is asked for.
    if (from.every((value, i) => value === target[i])) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min(1, (now - start) / durationMs);
      setShown(target.map((to, i) => (from[i] ?? to) + (to - (from[i] ?? to)) * progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);

  return shown;
}
