import type { Component } from './component';
import { DrawingOrderList } from './drawing_order';
import { methodsEpoch, ownMethods } from './own_methods';
import { Role } from './roles';
import { gatherTapTargets, type TapKind, type TapTargets } from './taps';

const updates = Role.update | Role.updateTree;

let walkCounter = 0;

/**
 * What a game knows about its tree so that frames and taps need not walk all
 * of it. A nested game's subtree is that game's business: the index holds
 * the nested game itself, not what lies below it.
 *
 * - When a component enters the tree, or a watched method of it changes, the
 *   index files its roles on its node.
 * - The components a frame has to visit (`updated`: those with effects, or
 *   an update or updateTree of their own) are few and change during frames,
 *   so they are kept in drawing order at every change.
 * - The components a tap may reach are most of the tree (every card), and
 *   priorities change far more often than taps come, so their lists are
 *   gathered when a tap needs them after the tree changed, and kept until
 *   it changes again. A gathered list is never changed.
 */
export class TreeIndex {
  readonly updated = new DrawingOrderList();
  private taps: TapTargets | null = null;
  /** Components below the root that answer timeToNextEvent in their own way. */
  private readonly ownAnswers = new Set<Component>();
  private epoch = methodsEpoch();
  private walkDepth = 0;
  private walk = 0;

  /** Told of every change of the tree's shape, order or effects: the root's game asks for a frame. */
  onChange: (() => void) | null = null;

  constructor(readonly root: Component) {}

  /** Components that handle a tap of `kind`, and nested games (whose own targets lie beneath them). */
  tapTargets(kind: TapKind): readonly Component[] {
    this.catchUp();
    if (!this.taps) this.taps = gatherTapTargets(this.root, true);
    return this.taps[kind];
  }

  /** `component` and its subtree entered the tree. */
  enter(component: Component): void {
    this.fileAll(component);
    this.onChange?.();
  }

  /** `component` and its subtree are leaving the tree. */
  leave(component: Component): void {
    this.taps = null;
    this.forEachMember(component, (member) => {
      this.updated.delete(member);
      this.ownAnswers.delete(member);
    });
    this.onChange?.();
  }

  /** The priority of `component` changed: what `updated` holds of its subtree moves with it. */
  reordered(component: Component): void {
    this.taps = null;
    const updated = this.updated;
    const moved: Component[] = [];
    this.forEachMember(component, (member) => {
      if (updated.has(member)) moved.push(member);
    });
    for (const member of moved) updated.delete(member);
    for (const member of moved) updated.add(member);
    this.onChange?.();
  }

  /** The component's first effect came or its last went. */
  effectsChanged(component: Component): void {
    this.fileUpdated(component);
    this.onChange?.();
  }

  /** A watched method of the component changed. */
  refile(component: Component): void {
    this.taps = null;
    this.file(component);
  }

  /**
   * Seconds until the earliest effect of the tree needs a frame, or null;
   * undefined when only a walk of the tree can tell: a component answers in
   * its own way, or the answer depends on tree order (the walk keeps the first
   * of equal times and is stuck on a NaN met first, so a NaN or a -0, equal to
   * 0 but not the same, is left to it).
   */
  nextEffectEvent(): number | null | undefined {
    this.catchUp();
    if (this.ownAnswers.size > 0) return undefined;
    let best: number | null = null;
    for (const component of this.updated.items) {
      for (const effect of component.node.effects) {
        const t = effect.timeToNextEvent();
        if (t === null) continue;
        if (Number.isNaN(t) || Object.is(t, -0)) return undefined;
        if (best === null || t < best) best = t;
      }
    }
    return best;
  }

  /**
   * The longest wait between frames that the endless effects running in the
   * tree allow (see Effect.frameInterval): 0 when one wants every display
   * frame, or when a component answers timeToNextEvent in its own way and may
   * hide one; null when none runs.
   */
  endlessEffectInterval(): number | null {
    this.catchUp();
    if (this.ownAnswers.size > 0) return 0;
    let best: number | null = null;
    for (const component of this.updated.items) {
      for (const effect of component.node.effects) {
        if (effect.isFinished || effect.timeToNextEvent() !== null) continue;
        const interval = effect.frameInterval;
        if (!(interval > 0)) return 0;
        if (best === null || interval < best) best = interval;
      }
    }
    return best;
  }

  /** Advances only the endless effects of the tree, by dt seconds (time that passed while nothing else moved). */
  advanceEndlessEffects(dt: number): void {
    this.catchUp();
    for (const component of this.updated.items.slice()) {
      for (const effect of component.node.effects.slice()) {
        if (effect.target === component && !effect.isFinished && effect.timeToNextEvent() === null)
          effect.advance(dt);
      }
    }
  }

  /**
   * Opens a frame walk (walks nest, as updateTree calls do) and returns the
   * mark of the frame: a component whose node carries it was visited.
   */
  beginWalk(): number {
    if (this.walkDepth++ === 0) {
      this.catchUp();
      this.walk = ++walkCounter;
    }
    return this.walk;
  }

  endWalk(): void {
    this.walkDepth--;
  }

  private catchUp(): void {
    const epoch = methodsEpoch();
    if (epoch === this.epoch) return;
    this.epoch = epoch;
    // Only the roles may have changed, not what is drawn: no frame is asked for.
    this.fileAll(this.root);
  }

  private fileAll(component: Component): void {
    this.taps = null;
    this.forEachMember(component, (member) => this.file(member));
  }

  private file(component: Component): void {
    const roles = ownMethods(component);
    component.node.roles = roles;
    this.fileUpdated(component);
    if (component !== this.root && roles & Role.timeToNextEvent) this.ownAnswers.add(component);
    else this.ownAnswers.delete(component);
  }

  private fileUpdated(component: Component): void {
    const node = component.node;
    if (node.effects.length > 0 || node.roles & updates) this.updated.add(component);
    else this.updated.delete(component);
  }

  private forEachMember(component: Component, visit: (member: Component) => void): void {
    visit(component);
    const node = component.node;
    if (node.ownIndex && component !== this.root) return;
    for (const child of node.children) this.forEachMember(child, visit);
  }
}
