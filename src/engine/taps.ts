import { Component } from './component';
import { Vector2 } from './geometry';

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

const baseContainsPoint = Component.prototype.containsPoint;

/**
 * Collects the components under a point that handle `kind`, topmost first:
 * children lie above their parent, later siblings above earlier ones.
 * `x`, `y` are in the coordinates of `node`'s parent. A tap visits every
 * component, so this allocates nothing on the way down.
 */
function collectHits(node: Component, x: number, y: number, kind: TapKind, hits: Hit[]): void {
  const children = node.children;
  const handler =
    kind === 'onTapDown'
      ? (node as Partial<TapDownHandler>).onTapDown
      : (node as Partial<TapUpHandler>).onTapUp;
  const handles = typeof handler === 'function';
  // Most components are leaves without a handler: nothing to place, nothing to hit.
  if (children.length === 0 && !handles) return;
  const position = node.position;
  const size = node.size;
  const anchor = node.anchor;
  const left = position.x - anchor.x * size.x;
  const top = position.y - anchor.y * size.y;
  for (let i = children.length - 1; i >= 0; i--) {
    collectHits(children[i] as Component, x - left, y - top, kind, hits);
  }
  if (!handles) return;
  const inside =
    node.containsPoint === baseContainsPoint
      ? x >= left && x < left + size.x && y >= top && y < top + size.y
      : node.containsPoint(new Vector2(x, y));
  if (inside) hits.push({ component: node, localX: x - left, localY: y - top });
}

/** The component a tap of `kind` at `position` (the root's parent coordinates) reaches first, or null. */
export function topmostTapHandler(root: Component, position: Vector2, kind: TapKind): Component | null {
  const hits: Hit[] = [];
  collectHits(root, position.x, position.y, kind, hits);
  return hits[0]?.component ?? null;
}

/**
 * Delivers a tap to the topmost handler under `position` (scene coordinates,
 * which are the root's parent coordinates), then on down while handlers set
 * `continuePropagation`. Returns whether any handler received it.
 */
export function dispatchTap(root: Component, position: Vector2, kind: TapKind): boolean {
  const hits: Hit[] = [];
  collectHits(root, position.x, position.y, kind, hits);
  const event = new TapEvent(position.clone());
  let delivered = false;
  for (const hit of hits) {
    const component = hit.component;
    // An earlier handler may have taken this one out of the tree.
    if (component !== root && !component.isMounted) continue;
    event.continuePropagation = false;
    event.localPosition.set(hit.localX, hit.localY);
    (component as unknown as TapDownHandler & TapUpHandler)[kind](event);
    delivered = true;
    if (!event.continuePropagation) break;
  }
  return delivered;
}
