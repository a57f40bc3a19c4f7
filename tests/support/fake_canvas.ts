import { RecordingContext } from './recording_context';

type Listener = (event: PointerEvent) => void;

/**
 * @internal A canvas for tests of the view: a recording context, a box on the
 * page, and listeners that tests fire pointer events at.
 */
export class FakeCanvas {
  width = 0;
  height = 0;
  readonly style: Record<string, string> = {};
  readonly ctx = new RecordingContext();
  readonly listeners = new Map<string, Set<Listener>>();
  /** Where the canvas stands on the page and how large it shows, in CSS pixels. */
  box = { left: 0, top: 0, width: 0, height: 0 };

  getContext(): RecordingContext {
    return this.ctx;
  }
  getBoundingClientRect() {
    return this.box;
  }
  addEventListener(type: string, listener: Listener) {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    set.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  setPointerCapture() {}
  /** Listeners attached now, of every type. */
  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
  fire(type: string, init: { x: number; y: number; pointerId?: number; isPrimary?: boolean }) {
    const event = {
      clientX: init.x,
      clientY: init.y,
      pointerId: init.pointerId ?? 1,
      isPrimary: init.isPrimary ?? true,
      button: 0,
      preventDefault() {},
    } as unknown as PointerEvent;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event);
  }
  asCanvas(): HTMLCanvasElement {
    return this as unknown as HTMLCanvasElement;
  }
}

/**
 * Frames on demand: requestAnimationFrame callbacks wait until a test runs them.
 * As a view's scheduler it also keeps the clock's waits, which come due as `run` moves time on.
 */
export class FakeFrames {
  private next = 1;
  readonly pending = new Map<number, FrameRequestCallback>();
  /** The clock's waits by handle: due time and callback. */
  readonly timers = new Map<number, { due: number; callback: () => void }>();
  time = 0;

  get now(): number {
    return this.time;
  }

  /** The scheduler a GameView takes, on this fake time. */
  get scheduler() {
    return {
      requestFrame: this.request,
      cancelFrame: this.cancel,
      setTimer: (callback: () => void, ms: number): number => {
        const handle = this.next++;
        this.timers.set(handle, { due: this.time + ms, callback });
        return handle;
      },
      clearTimer: (handle: unknown): void => {
        this.timers.delete(handle as number);
      },
      now: () => this.time,
    };
  }

  readonly request = (callback: FrameRequestCallback): number => {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  };

  readonly cancel = (handle: number): void => {
    this.pending.delete(handle);
  };

  /** Runs the waits that come due within `ms`, then the frames asked for so far, `ms` after the last ones. */
  run(ms: number): void {
    this.time += ms;
    for (const [handle, timer] of [...this.timers].sort((a, b) => a[1].due - b[1].due)) {
      // Sums of frame lengths carry rounding: a wait due "now" is not left for the next run.
      if (timer.due > this.time + 1e-6) break;
      this.timers.delete(handle);
      timer.callback();
    }
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const callback of callbacks) callback(this.now);
  }
}
