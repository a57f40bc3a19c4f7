import type { Component } from './component';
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

/**
 * Collects the components under a point that handle `kind`, topmost first:
 * children lie above their parent, later siblings above earlier ones.
 * `x`, `y` are in the coordinates of `node`'s parent.
 */
function collectHits(node: Component, x: number, y: number, kind: TapKind, hits: Hit[]): void {
  const localX = x - (node.position.x - node.anchor.x * node.size.x);
  const localY = y - (node.position.y - node.anchor.y * node.size.y);
  const children = node.children;
  for (let i = children.length - 1; i >= 0; i--) {
    collectHits(children[i] as Component, localX, localY, kind, hits);
  }
  if (
    typeof (node as Partial<TapDownHandler & TapUpHandler>)[kind] === 'function' &&
    node.containsPoint(new Vector2(x, y))
  ) {
    hits.push({ component: node, localX, localY });
  }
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
