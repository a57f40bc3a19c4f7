// Times every frame callback of the page, together with the promise reactions it
// sets off (a timer fired in the frame resumes async code right after the callback
// returns, still before the frame is painted): wraps requestAnimationFrame before
// the view under test asks for its first frame.

/** Empty reaction hops taken after a callback: async chains resumed by the frame advance one step per hop. */
const tailHops = 40;

export interface FrameRecord {
  workMs: number;
  /** What the page says the frame was (its classifier is asked when the frame's work ends). */
  kind: string;
  /** The drawing's part of `workMs`, where the page can tell. */
  drawMs?: number;
  /** The scene's update's part of `workMs`, where the page can tell. */
  updateMs?: number;
  /** The frame callback's own part of `workMs` (update and draw among it); the rest is what it set off. */
  callbackMs?: number;
  /** The script heap in use when the frame's work ended (Chromium only): a drop is a collection. */
  heap?: number;
}

function heapBytes(): number | undefined {
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
}

/** With `?trace` in the page's address, each frame (and what the page marks) shows in a DevTools trace as a user timing. */
export const tracing = typeof location !== 'undefined' && new URLSearchParams(location.search).has('trace');

export function timeFrames(describe: () => Omit<FrameRecord, 'workMs'>): FrameRecord[] {
  const frames: FrameRecord[] = [];
  const request = globalThis.requestAnimationFrame.bind(globalThis);
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    request((time) => {
      const start = performance.now();
      try {
        callback(time);
      } finally {
        let hops = 0;
        const hop = (): void => {
          if (++hops < tailHops) queueMicrotask(hop);
          else {
            const end = performance.now();
            const record = { workMs: end - start, heap: heapBytes(), ...describe() };
            frames.push(record);
            if (tracing) performance.measure(`frame ${record.kind}`, { start, end });
          }
        };
        queueMicrotask(hop);
      }
    });
  return frames;
}

/** Resolves after `ms` of wall time. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
