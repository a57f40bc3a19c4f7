import { Component } from './component';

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

/** Whether the component has an update or updateTree other than Component's. */
export function updatesItself(component: Component): boolean {
  return component.update !== originals.get('update') || hasOwnUpdateTree(component);
}

export function hasOwnUpdateTree(component: Component): boolean {
  return component.updateTree !== originals.get('updateTree');
}

/** Whether the component answers timeToNextEvent other than by Component's walk. */
export function answersNextEventItself(component: Component): boolean {
  return component.timeToNextEvent !== originals.get('timeToNextEvent');
}
