import { TIME_EPSILON } from './time';

export interface TimerHandle {
  /** Stops the timer from firing; does nothing once it has fired. */
  cancel(): void;
  readonly isActive: boolean;
}

class Timer implements TimerHandle {
  constructor(
    private readonly queue: TimerQueue,
    readonly deadline: number,
    readonly order: number,
    readonly callback: () => void,
  ) {}

  isActive = true;

  cancel(): void {
    if (!this.isActive) return;
    this.isActive = false;
    this.queue.drop(this);
  }
}

/**
 * One-shot timers on engine time (seconds). They fire in deadline order, and
 * timers sharing a deadline fire in the order they were set.
 */
export class TimerQueue {
  // Kept sorted by (deadline, order); there are only ever a handful pending.
  private readonly pending: Timer[] = [];
  private counter = 0;

  get size(): number {
    return this.pending.length;
  }

  schedule(deadline: number, callback: () => void): TimerHandle {
    const timer = new Timer(this, deadline, this.counter++, callback);
    const list = this.pending;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((list[mid] as Timer).deadline <= deadline) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, timer);
    return timer;
  }

  /** The earliest pending deadline, or null. */
  nextDeadline(): number | null {
    return this.pending[0]?.deadline ?? null;
  }

  /**
   * Fires every timer due at `now`, including timers that a callback sets for
   * a moment already reached. A callback's error goes to `onError` and the
   * remaining timers still fire. Returns whether any fired.
   */
  fireDue(now: number, onError: (error: unknown) => void): boolean {
    const list = this.pending;
    let fired = false;
    while (list.length > 0) {
      const timer = list[0] as Timer;
      if (timer.deadline > now + TIME_EPSILON) return fired;
      fired = true;
      list.shift();
      timer.isActive = false;
      try {
        timer.callback();
      } catch (error) {
        onError(error);
      }
    }
    return fired;
  }

  /** Cancels every pending timer. */
  clear(): void {
    for (const timer of this.pending) timer.isActive = false;
    this.pending.length = 0;
  }

  /** @internal */
  drop(timer: Timer): void {
    const index = this.pending.indexOf(timer);
    if (index >= 0) this.pending.splice(index, 1);
  }
}
