import type { Effect } from './effect';

/**
 * The effects attached to the components of one game's tree, kept up to date as
 * effects and components come and go. The clock asks for the next effect event
 * on every step, and a tree of a hundred components rarely has more than a few
 * effects running, so the game answers from here instead of walking the tree.
 */
export class LiveEffects {
  // An effect attached to two components of the tree is listed twice, as the walk would meet it twice.
  private readonly effects: Effect[] = [];
  /**
   * Set for good once a component that answers `timeToNextEvent` its own way (a
   * nested game among them) has entered the tree: only the walk can ask it.
   */
  needsWalk = false;

  get size(): number {
    return this.effects.length;
  }

  add(effect: Effect): void {
    this.effects.push(effect);
  }

  delete(effect: Effect): void {
    const index = this.effects.lastIndexOf(effect);
    if (index >= 0) this.effects.splice(index, 1);
  }

  /**
   * Seconds until the earliest effect needs a frame, or null; undefined when the
   * answer depends on tree order, which only the walk knows: the walk keeps the
   * first of equal times and is stuck on a NaN met first, so a NaN or a -0
   * (equal to 0 but not the same) is left to it.
   */
  timeToNextEvent(): number | null | undefined {
    let best: number | null = null;
    for (const effect of this.effects) {
      const t = effect.timeToNextEvent();
      if (t === null) continue;
      if (Number.isNaN(t) || Object.is(t, -0)) return undefined;
      if (best === null || t < best) best = t;
    }
    return best;
  }
}
