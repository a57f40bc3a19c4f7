import type { Component } from './component';
import { DrawingOrderList } from './drawing_order';
import { answersNextEventItself, hasOwnUpdateTree, methodsEpoch, updatesItself } from './own_methods';
import { gatherTapTargets, type TapKind, type TapTargets } from './taps';

/**
 * What a game knows about its tree so that frames and taps need not walk all
 * of it. A nested game's subtree is that game's business: the index holds
 * the nested game itself, not what lies below it.
 *
 * - The components a frame has to visit (`updated`) are few and change
 *   during frames, so they are kept in drawing order at every change.
 * - The components a tap may reach are most of the tree (every card), and
 *   priorities change far more often than taps come, so their lists are
 *   gathered when a tap needs them after the tree changed, and kept until
 *   it changes again. A gathered list is never changed.
 */
export class TreeIndex {
  /** Components with effects, or an update or updateTree of their own. */
  readonly updated = new DrawingOrderList();
  private taps: TapTargets | null = null;
  /** Components below the root that answer timeToNextEvent in their own way. */
  private readonly ownAnswers = new Set<Component>();
  /** Components with an updateTree of their own, which walks their subtree. */
  private readonly ownUpdateTrees = new Set<Component>();
  private epoch = methodsEpoch();
  private walkDepth = 0;
  private readonly visited = new Set<Component>();

  constructor(readonly root: Component) {}

  /** Components that handle a tap of `kind`, and nested games (whose own targets lie beneath them). */
  tapTargets(kind: TapKind): readonly Component[] {
    this.catchUp();
    if (!this.taps) this.taps = gatherTapTargets(this.root);
    return this.taps[kind];
  }

  /** `component` and its subtree entered the tree. */
  enter(component: Component): void {
    this.taps = null;
    this.forEachMember(component, (member) => this.file(member));
  }

  /** `component` and its subtree are leaving the tree. */
  leave(component: Component): void {
    this.taps = null;
    this.forEachMember(component, (member) => {
      this.updated.delete(member);
      this.ownAnswers.delete(member);
      this.ownUpdateTrees.delete(member);
    });
  }

  /** The priority of `component` changed: what `updated` holds of its subtree moves with it. */
  reordered(component: Component): void {
    this.taps = null;
    const updated = this.updated;
    if (component.node.children.length === 0) {
      if (updated.has(component)) updated.reposition(component);
      return;
    }
    const moved: Component[] = [];
    this.forEachMember(component, (member) => {
      if (updated.has(member)) moved.push(member);
    });
    for (const member of moved) updated.delete(member);
    for (const member of moved) updated.add(member);
  }

  /** The component's first effect came or its last went. */
  effectsChanged(component: Component): void {
    this.fileUpdated(component);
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

  hasOwnUpdateTree(component: Component): boolean {
    return this.ownUpdateTrees.has(component);
  }

  /**
   * Opens a frame walk (walks nest, as updateTree calls do) and returns the
   * components already visited in the frame, which no walk visits again.
   */
  beginWalk(): Set<Component> {
    if (this.walkDepth++ === 0) this.catchUp();
    return this.visited;
  }

  endWalk(): void {
    if (--this.walkDepth === 0) this.visited.clear();
  }

  private catchUp(): void {
    const epoch = methodsEpoch();
    if (epoch === this.epoch) return;
    this.epoch = epoch;
    this.enter(this.root);
  }

  private file(component: Component): void {
    this.fileUpdated(component);
    const below = component !== this.root;
    fileIn(this.ownAnswers, component, below && answersNextEventItself(component));
    fileIn(this.ownUpdateTrees, component, below && hasOwnUpdateTree(component));
  }

  private fileUpdated(component: Component): void {
    if (component.node.effects.length > 0 || updatesItself(component)) this.updated.add(component);
    else this.updated.delete(component);
  }

  private forEachMember(component: Component, visit: (member: Component) => void): void {
    visit(component);
    const node = component.node;
    if (node.ownIndex && component !== this.root) return;
    for (const child of node.children) this.forEachMember(child, visit);
  }
}

function fileIn(set: Set<Component>, component: Component, belongs: boolean): void {
  if (belongs) set.add(component);
  else set.delete(component);
}
