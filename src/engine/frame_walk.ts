import type { Component } from './component';
import { isBelow } from './drawing_order';
import { Role } from './roles';
import type { TreeIndex } from './tree_index';

/**
 * How a frame advances the tree below `component`, the second half of its
 * updateTree (after its own update):
 *
 * 1. its effects advance, in the order they were attached, as they stand once
 *    its update has run; an effect that finishes is removed, then its
 *    onComplete runs;
 * 2. then each component below it that has something to do (effects, or an
 *    update or updateTree of its own) does the same, in drawing order (a
 *    parent before its children, siblings by priority, then by insertion):
 *    its update, then its effects. The components in between, which would do
 *    nothing, are not visited. A component with an updateTree of its own gets
 *    that called instead and takes care of its own subtree, so an override
 *    that does not call the base one holds its subtree still.
 *
 * Changes made during the frame count from the walk's position on: a
 * component that comes to have something to do ahead of the walk (added to
 * the tree, given an effect or an update) is visited in this frame, one
 * behind it from the next frame on; a component taken out of the tree before
 * its turn is skipped; none is visited twice in one frame.
 *
 * Inside a game's tree the game's index says which components have something
 * to do. Outside one nothing keeps track, so the walk goes through the
 * children as they stand when it reaches them.
 */
export function advanceTree(component: Component, dt: number): void {
  advanceEffects(component, dt);
  const index = component.treeIndex;
  if (index) walkIndex(index, component, dt);
  else walkChildren(component, dt);
}

function advanceEffects(component: Component, dt: number): void {
  const effects = component.node.effects;
  if (effects.length === 0) return;
  for (const effect of effects.slice()) {
    // Detached by an earlier effect's end or onComplete.
    if (effect.target !== component) continue;
    effect.advance(dt);
    if (effect.isFinished) {
      component.removeEffect(effect);
      effect.onComplete?.();
    }
  }
}

function walkIndex(index: TreeIndex, scope: Component, dt: number): void {
  const list = index.updated;
  const items = list.items;
  const whole = scope === index.root;
  let start = whole ? 0 : list.lowerBound(scope);
  if (items[start] === scope) start++;
  const first = items[start];
  if (!whole && !(first && isBelow(first, scope))) return;
  const mark = index.beginWalk();
  const walk = list.startWalk(start);
  try {
    while (walk.next < items.length) {
      const component = items[walk.next] as Component;
      if (!whole && !isBelow(component, scope)) break;
      walk.next++;
      walk.left = null;
      const node = component.node;
      if (node.walked === mark) continue;
      node.walked = mark;
      if (node.roles & Role.updateTree) {
        component.updateTree(dt);
        while (walk.next < items.length && isBelow(items[walk.next] as Component, component)) {
          walk.next++;
          walk.left = null;
        }
      } else {
        if (node.roles & Role.update) component.update(dt);
        advanceEffects(component, dt);
      }
    }
  } finally {
    list.endWalk(walk);
    index.endWalk();
  }
}

function walkChildren(component: Component, dt: number): void {
  for (const child of component.node.children.slice()) {
    if (child.node.parent === component && child.node.mounted) child.updateTree(dt);
  }
}
