import type { Component } from './component';

function depthOf(component: Component): number {
  let depth = 0;
  for (let parent = component.node.parent; parent; parent = parent.node.parent) depth++;
  return depth;
}

/**
 * Negative when `a` is drawn before `b`, positive when after: a parent before
 * its children, siblings in increasing priority and then in the order they
 * were added. Both lie in one tree.
 */
export function compareDrawingOrder(a: Component, b: Component): number {
  if (a === b) return 0;
  let x = a.node;
  let y = b.node;
  if (x.parent !== y.parent) {
    let dx = depthOf(a);
    let dy = depthOf(b);
    for (; dx > dy; dx--) x = (x.parent as Component).node;
    for (; dy > dx; dy--) y = (y.parent as Component).node;
    // One lies below the other, which is drawn first.
    if (x === y) return x === a.node ? -1 : 1;
    while (x.parent !== y.parent) {
      x = (x.parent as Component).node;
      y = (y.parent as Component).node;
    }
  }
  return x.priority - y.priority || x.insertion - y.insertion;
}

/** Whether `component` lies in the subtree of `ancestor`, below it. */
export function isBelow(component: Component, ancestor: Component): boolean {
  for (let parent = component.node.parent; parent; parent = parent.node.parent) {
    if (parent === ancestor) return true;
  }
  return false;
}

/** A walk through a list in progress. */
export interface ListWalk {
  /** The index of the item the walk takes next. */
  next: number;
  /**
   * The item taken last, once it has left the list (its effects ended, say):
   * the walk still stands right after it.
   */
  left: Component | null;
}

/**
 * Some of the components of one tree, kept in drawing order as the tree
 * changes. The positions of the walks in progress follow insertions and
 * removals: an item inserted ahead of a walk is still reached by it, one
 * inserted behind it is not, and no item is skipped by a removal.
 */
export class DrawingOrderList {
  private readonly list: Component[] = [];
  private readonly members = new Set<Component>();
  private readonly walks: ListWalk[] = [];

  get items(): readonly Component[] {
    return this.list;
  }

  has(component: Component): boolean {
    return this.members.has(component);
  }

  /** Adds `component`; a member already stays where it is. */
  add(component: Component): void {
    if (this.members.has(component)) return;
    const index = this.lowerBound(component);
    this.list.splice(index, 0, component);
    this.members.add(component);
    for (const walk of this.walks) {
      const behind =
        index < walk.next ||
        (index === walk.next && walk.left !== null && compareDrawingOrder(component, walk.left) < 0);
      if (behind) walk.next++;
    }
  }

  delete(component: Component): void {
    if (!this.members.delete(component)) return;
    const index = this.list.indexOf(component);
    this.list.splice(index, 1);
    for (const walk of this.walks) {
      if (index >= walk.next) continue;
      walk.next--;
      if (index === walk.next && walk.left === null) walk.left = component;
    }
  }

  /** The index of the first item drawn at or after `component`. */
  lowerBound(component: Component): number {
    const list = this.list;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareDrawingOrder(list[mid] as Component, component) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Starts a walk that takes the item at `next` first; end it with `endWalk`. */
  startWalk(next: number): ListWalk {
    const walk = { next, left: null };
    this.walks.push(walk);
    return walk;
  }

  endWalk(walk: ListWalk): void {
    const index = this.walks.lastIndexOf(walk);
    if (index >= 0) this.walks.splice(index, 1);
  }
}
