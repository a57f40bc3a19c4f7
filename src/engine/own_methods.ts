import { Component } from './component';
import { Role } from './roles';
import type { TapDownHandler, TapUpHandler } from './taps';

/**
 * The methods whose presence decides whether a frame or a tap has to visit a
 * component. The game's index files a component by them when it enters the
 * tree; a method given to a component later, by assignment to it or to a
 * class, must still count. Assignments that reach Component's prototype are
 * caught here: on a component, its game's index files it again at once; on a
 * class, every index files its tree again before its next frame or tap.
 */
const watched = ['update', 'updateTree', 'timeToNextEvent', 'onTapDown', 'onTapUp'] as const;
type Watched = (typeof watched)[number];

const originals = new Map<Watched, unknown>();
let epoch = 0;

for (const name of watched) {
  let current: unknown = Reflect.get(Component.prototype, name);
  originals.set(name, current);
  Object.defineProperty(Component.prototype, name, {
    configurable: true,
    get: () => current,
    set(this: object, value: unknown) {
      if (this === Component.prototype) current = value;
      else Object.defineProperty(this, name, { value, writable: true, enumerable: true, configurable: true });
      // A class's prototype has a constructor of its own; a component has not.
      if (this instanceof Component && !Object.hasOwn(this, 'constructor')) this.treeIndex?.refile(this);
      else epoch++;
    },
  });
}

/** Changes whenever a watched method is assigned to a class. */
export function methodsEpoch(): number {
  return epoch;
}

/** The roles of the methods `component` has other than Component's (tap handlers: that it has). */
export function ownMethods(component: Component): number {
  const handler = component as Partial<TapDownHandler & TapUpHandler>;
  return (
    (component.update !== originals.get('update') ? Role.update : 0) |
    (component.updateTree !== originals.get('updateTree') ? Role.updateTree : 0) |
    (component.timeToNextEvent !== originals.get('timeToNextEvent') ? Role.timeToNextEvent : 0) |
    (typeof handler.onTapDown === 'function' ? Role.onTapDown : 0) |
    (typeof handler.onTapUp === 'function' ? Role.onTapUp : 0)
  );
}
