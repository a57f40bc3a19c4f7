import type { Component } from './component';
import { Vector2 } from './geometry';
import { ownMethods } from './own_methods';
import { Role } from './roles';

/** A tap as a handler sees it. Set `continuePropagation` to pass it to the handler beneath. */
export class TapEvent {
  /** Where the tap is in the handler's own coordinates (from its top-left corner). */
  readonly localPosition = new Vector2();
  continuePropagation = false;

  constructor(
    /** Where the tap is in scene coordinates. */
    readonly position: Vector2,
  ) {}
}

export interface TapDownHandler {
  onTapDown(event: TapEvent): void | Promise<void>;
}

export interface TapUpHandler {
  onTapUp(event: TapEvent): void | Promise<void>;
}

export type TapKind = 'onTapDown' | 'onTapUp';

interface Hit {
  component: Component;
  localX: number;
  localY: number;
}

/** For each kind of tap, the components that handle it and the nested games, in drawing order. */
export type TapTargets = Readonly<Record<TapKind, readonly Component[]>>;

/**
 * Walks `root`'s tree for its tap targets; a nested game stands for its own
 * tree. `filed`: the game's index has filed the tree's roles (its nodes say
 * which handlers each has).
 */
export function gatherTapTargets(root: Component, filed: boolean): TapTargets {
  const down: Component[] = [];
  const up: Component[] = [];
  const gather = (component: Component) => {
    const node = component.node;
    if (node.ownIndex && component !== root) {
      down.push(component);
      up.push(component);
      return;
    }
    const roles = filed ? node.roles : ownMethods(component);
    if (roles & Role.onTapDown) down.push(component);
    if (roles & Role.onTapUp) up.push(component);
    for (const child of node.children) gather(child);
  };
  gather(root);
  return { onTapDown: down, onTapUp: up };
}

/** The tap targets of `root`'s tree for `kind`: its game's index keeps them, outside a game they are gathered. */
export function tapTargets(root: Component, kind: TapKind): readonly Component[] {
  return root.node.ownIndex?.tapTargets(kind) ?? gatherTapTargets(root, false)[kind];
}

/**
 * Collects the targets under a point, topmost first: children lie above
 * their parent, later siblings above earlier ones, so the drawing order read
 * backwards. `x`, `y` are in the coordinates of `root`'s parent; a nested
 * game's targets are taken in its place.
 */
function collectHits(
  root: Component,
  targets: readonly Component[],
  x: number,
  y: number,
  kind: TapKind,
  hits: Hit[],
  firstOnly: boolean,
): void {
  // In the root's own coordinates, where most targets stand.
  const rootX = x - (root.position.x - root.anchor.x * root.size.x);
  const rootY = y - (root.position.y - root.anchor.y * root.size.y);
  for (let i = targets.length - 1; i >= 0; i--) {
    const target = targets[i] as Component;
    // The point in the target's parent's coordinates.
    let px = x;
    let py = y;
    if (target !== root) {
      px = rootX;
      py = rootY;
      const node = target.node;
      for (let parent = node.parent; parent && parent !== root; parent = parent.node.parent) {
        const { position, anchor, size } = parent;
        px -= position.x - anchor.x * size.x;
        py -= position.y - anchor.y * size.y;
      }
      const nested = node.ownIndex;
      if (nested) {
        collectHits(target, nested.tapTargets(kind), px, py, kind, hits, firstOnly);
        if (firstOnly && hits.length > 0) return;
        continue;
      }
    }
    if (!target.containsPoint(new Vector2(px, py))) continue;
    const { position, anchor, size } = target;
    hits.push({
      component: target,
      localX: px - (position.x - anchor.x * size.x),
      localY: py - (position.y - anchor.y * size.y),
    });
    if (firstOnly) return;
  }
}

/** The component a tap of `kind` at `position` (the root's parent coordinates) reaches first, or null. */
export function topmostTapHandler(root: Component, position: Vector2, kind: TapKind): Component | null {
  const hits: Hit[] = [];
  collectHits(root, tapTargets(root, kind), position.x, position.y, kind, hits, true);
  return hits[0]?.component ?? null;
}

/** Whether `component` still stands in `root`'s tree. */
function isInTree(component: Component, root: Component): boolean {
  for (let at: Component | null = component; at; at = at.node.parent) {
    if (at === root) return true;
    if (!at.node.mounted) return false;
  }
  return false;
}

/**
 * Delivers a tap to the topmost of `targets` (handlers of `kind`) under
 * `position` (scene coordinates, which are the root's parent coordinates),
 * then on down while handlers set `continuePropagation`. Every hit is found
 * before the first handler runs. Returns whether any handler received it.
 */
export function dispatchTap(
  root: Component,
  targets: readonly Component[],
  position: Vector2,
  kind: TapKind,
): boolean {
  const hits: Hit[] = [];
  collectHits(root, targets, position.x, position.y, kind, hits, false);
  if (hits.length === 0) return false;
  const event = new TapEvent(position.clone());
  let delivered = false;
  for (const hit of hits) {
    const component = hit.component;
    // An earlier handler may have taken this one out of the tree.
    if (!isInTree(component, root)) continue;
    event.continuePropagation = false;
    event.localPosition.set(hit.localX, hit.localY);
    (component as unknown as TapDownHandler & TapUpHandler)[kind](event);
    delivered = true;
    if (!event.continuePropagation) break;
  }
  return delivered;
}
