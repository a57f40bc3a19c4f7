import type { Effect } from './effect';
import { advanceTree } from './frame_walk';
import { Anchor, type Rect, Vector2 } from './geometry';
import type { TreeIndex } from './tree_index';

let insertionCounter = 0;

/**
 * @internal A component's place in the tree, as the engine's walks read it:
 * kept in one shape for components of every class, so that those reads stay
 * plain field loads. Only Component changes it.
 */
export interface TreeNode {
  readonly component: Component;
  readonly parent: Component | null;
  readonly mounted: boolean;
  /** In drawing order: increasing priority, then insertion. */
  readonly children: readonly Component[];
  readonly effects: readonly Effect[];
  readonly priority: number;
  /** Breaks ties between siblings of equal priority: earlier adds come first. */
  readonly insertion: number;
  /** Set on the root of a game's tree. */
  readonly ownIndex: TreeIndex | null;
  /** Not a link: what the game's index found the component to do (tree_index's roles), kept by the index. */
  roles: number;
  /** Not a link: the last frame walk that visited the component, kept by the walk. */
  walked: number;
}

class Node implements TreeNode {
  parent: Component | null = null;
  mounted = false;
  readonly children: Component[] = [];
  readonly effects: Effect[] = [];
  priority = 0;
  insertion = 0;
  ownIndex: TreeIndex | null = null;
  roles = 0;
  walked = 0;
  loading: Promise<void> | null = null;

  constructor(readonly component: Component) {}
}

function nodeOf(component: Component): Node {
  return component.node as Node;
}

export interface ComponentOptions {
  position?: Vector2;
  size?: Vector2;
  anchor?: Anchor;
  priority?: number;
}

/**
 * A node of the scene tree: position, size, anchor and an integer priority.
 * Siblings are drawn, updated and hit-tested in increasing priority; equal
 * priorities keep the order in which they were added. The tree links change
 * only through `add` and `remove`.
 */
export class Component {
  // The fields are set in the constructor rather than by initializers: V8
  // defines initialized class fields through a slow path in a constructor that
  // components of many classes share (several times slower here, and a scene
  // builds hundreds of components).
  declare position: Vector2;
  declare size: Vector2;
  declare anchor: Anchor;
  /** Paint opacity in [0, 1], used by the drawing components and opacity effects. */
  declare opacity: number;
  declare isLoaded: boolean;
  /** @internal */
  declare readonly node: TreeNode;

  constructor(options: ComponentOptions = {}) {
    this.position = options.position ? options.position.clone() : new Vector2();
    this.size = options.size ? options.size.clone() : new Vector2();
    this.anchor = options.anchor ?? Anchor.topLeft;
    this.opacity = 1;
    this.isLoaded = false;
    const node = new Node(this);
    if (options.priority !== undefined) node.priority = options.priority;
    this.node = node;
  }

  get priority(): number {
    return this.node.priority;
  }

  set priority(value: number) {
    const node = nodeOf(this);
    if (value === node.priority) return;
    node.priority = value;
    const parent = node.parent;
    if (!node.mounted || !parent) return;
    reorder(nodeOf(parent), this);
    parent.treeIndex?.reordered(this);
  }

  get parent(): Component | null {
    return this.node.parent;
  }

  /** Whether the component stands in its parent's children (a game's root always does). */
  get isMounted(): boolean {
    return this.node.mounted;
  }

  get children(): readonly Component[] {
    return this.node.children;
  }

  get effects(): readonly Effect[] {
    return this.node.effects;
  }

  /** @internal The index of the game whose tree holds this component, or null outside one. */
  get treeIndex(): TreeIndex | null {
    let node = this.node;
    for (;;) {
      if (node.ownIndex) return node.ownIndex;
      if (!node.mounted || !node.parent) return null;
      node = node.parent.node;
    }
  }

  get x(): number {
    return this.position.x;
  }
  set x(value: number) {
    this.position.x = value;
  }
  get y(): number {
    return this.position.y;
  }
  set y(value: number) {
    this.position.y = value;
  }
  get width(): number {
    return this.size.x;
  }
  set width(value: number) {
    this.size.x = value;
  }
  get height(): number {
    return this.size.y;
  }
  set height(value: number) {
    this.size.y = value;
  }

  /** The root of the tree this component belongs to (or is being loaded into). */
  get root(): Component {
    let node = this.node;
    while (node.parent) node = node.parent.node;
    return node.component;
  }

  /** Called once before the component enters the tree; the add waits for it. */
  onLoad(): void | Promise<void> {}
  /** Called each time the component enters the tree. */
  onMount(): void {}
  /** Called when the component leaves the tree. */
  onRemove(): void {}
  /** Per-frame logic; dt in seconds. */
  update(_dt: number): void {}
  /** Draws the component in its own coordinates (origin at its top-left corner). */
  render(_ctx: CanvasRenderingContext2D): void {}

  /**
   * Draws what `render` would as one copy of a prepared bitmap, for the
   * renderer: `ctx` has no transform and the opacity set, (`x`, `y`) is the
   * device pixel of the component's origin and `ratio` the device pixels per
   * unit. Returns false when the component cannot, and `render` draws it.
   */
  copyTo(_ctx: CanvasRenderingContext2D, _x: number, _y: number, _ratio: number): boolean {
    return false;
  }

  /**
   * Makes, ahead of the frame that draws it, what `copyTo` would copy at the
   * same device pixel and ratio (a text's bitmap), so that this frame only
   * copies it. Nothing is drawn. Most components have nothing to make.
   */
  prepareCopy(_x: number, _y: number, _ratio: number): void {}

  /**
   * What `render` draws besides the component's place, size and opacity (a
   * picture, a colour, a text), compared by identity from frame to frame: the
   * renderer redraws a component whose answer changed. A component that draws
   * from state of its own says so here.
   */
  appearance(): unknown {
    return null;
  }

  /**
   * The box `render` may paint, in the component's own coordinates: its size,
   * unless it paints beyond it (a text with no size does).
   */
  paintBox(_ctx: CanvasRenderingContext2D, out: Rect): void {
    out.left = 0;
    out.top = 0;
    out.width = this.size.x;
    out.height = this.size.y;
  }

  /**
   * Adds a child. The child is loaded first (its onLoad awaited) and enters the
   * tree when the load has finished; the returned promise resolves then.
   */
  add(child: Component): Promise<void> {
    const node = nodeOf(child);
    if (node.parent && node.parent !== this) child.removeFromParent();
    if (node.mounted && node.parent === this) return Promise.resolve();
    node.parent = this;
    if (child.isLoaded) {
      mount(this, child);
      return Promise.resolve();
    }
    // A second add while the first load runs shares that load: onLoad runs once.
    if (!node.loading) {
      const loading = child.onLoad();
      if (!(loading instanceof Promise)) {
        child.isLoaded = true;
        mount(this, child);
        return Promise.resolve();
      }
      node.loading = loading.then(
        () => {
          child.isLoaded = true;
          node.loading = null;
        },
        (error: unknown) => {
          // A failed load leaves the child outside the tree, free to be added again.
          node.loading = null;
          if (node.parent && !node.mounted) node.parent = null;
          throw error;
        },
      );
    }
    return node.loading.then(() => {
      if (node.parent === this && !node.mounted) mount(this, child);
    });
  }

  addAll(children: Iterable<Component>): Promise<void> {
    return Promise.all([...children].map((c) => this.add(c))).then(() => undefined);
  }

  remove(child: Component): void {
    const node = nodeOf(child);
    if (node.parent !== this) return;
    const children = nodeOf(this).children;
    const index = children.indexOf(child);
    if (index >= 0) {
      this.treeIndex?.leave(child);
      children.splice(index, 1);
    }
    node.parent = null;
    if (node.mounted) {
      node.mounted = false;
      child.onRemove();
    }
  }

  /**
   * Unmounts every mounted component below this one, deepest first, running each one's
   * `onRemove`: what a component subscribed to outside the tree (a system setting, say) is let
   * go when its scene is thrown away, so the subscription does not keep the whole scene alive.
   * The tree itself is left as it is.
   */
  unmountDescendants(onError: (error: unknown) => void = () => {}): void {
    for (const child of nodeOf(this).children) {
      child.unmountDescendants(onError);
      const node = nodeOf(child);
      if (!node.mounted) continue;
      node.mounted = false;
      try {
        child.onRemove();
      } catch (error) {
        onError(error);
      }
    }
  }

  removeFromParent(): void {
    this.node.parent?.remove(this);
  }

  contains(child: Component): boolean {
    return child.node.parent === this && child.node.mounted;
  }

  /** Attaches an effect; resolves once it is attached (not when it ends). */
  addEffect(effect: Effect): Promise<void> {
    const effects = nodeOf(this).effects;
    if (effects.includes(effect)) return Promise.resolve();
    effects.push(effect);
    if (effects.length === 1) this.treeIndex?.effectsChanged(this);
    effect.target = this;
    effect.onAttach(this);
    return Promise.resolve();
  }

  removeEffect(effect: Effect): void {
    const effects = nodeOf(this).effects;
    const index = effects.indexOf(effect);
    if (index < 0) return;
    effects.splice(index, 1);
    if (effects.length === 0) this.treeIndex?.effectsChanged(this);
    effect.target = null;
    effect.onDetach();
  }

  hasEffect(effect: Effect): boolean {
    return this.node.effects.includes(effect);
  }

  /** Updates this component, then advances its effects and the components below it (see frame_walk). */
  updateTree(dt: number): void {
    this.update(dt);
    advanceTree(this, dt);
  }

  /** Top-left corner of the component in its parent's coordinates. */
  get topLeftPosition(): Vector2 {
    return new Vector2(
      this.position.x - this.anchor.x * this.size.x,
      this.position.y - this.anchor.y * this.size.y,
    );
  }

  /** Whether a point given in the parent's coordinates lies on this component. */
  containsPoint(point: Vector2): boolean {
    const left = this.position.x - this.anchor.x * this.size.x;
    const top = this.position.y - this.anchor.y * this.size.y;
    return point.x >= left && point.x < left + this.size.x && point.y >= top && point.y < top + this.size.y;
  }

  /** Seconds until the earliest effect of this subtree needs a frame, or null. */
  timeToNextEvent(): number | null {
    let best: number | null = null;
    const node = this.node;
    for (const effect of node.effects) {
      const t = effect.timeToNextEvent();
      if (t !== null && (best === null || t < best)) best = t;
    }
    for (const child of node.children) {
      const t = child.timeToNextEvent();
      if (t !== null && (best === null || t < best)) best = t;
    }
    return best;
  }

  /** Makes this component the root of a tree that keeps `index` (a game does): always in its own tree. */
  protected becomeRoot(index: TreeIndex): void {
    const node = nodeOf(this);
    node.ownIndex = index;
    node.mounted = true;
    index.enter(this);
  }
}

function mount(parent: Component, child: Component): void {
  const node = nodeOf(child);
  node.insertion = ++insertionCounter;
  insertSorted(nodeOf(parent).children, child);
  node.mounted = true;
  parent.treeIndex?.enter(child);
  child.onMount();
}

function reorder(parent: Node, child: Component): void {
  const list = parent.children;
  const index = list.indexOf(child);
  if (index < 0) return;
  list.splice(index, 1);
  insertSorted(list, child);
}

/** Binary insertion keeping (priority, insertion order) ascending. */
function insertSorted(list: Component[], child: Component): void {
  const { priority, insertion } = child.node;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const other = (list[mid] as Component).node;
    if (other.priority < priority || (other.priority === priority && other.insertion < insertion))
      lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, child);
}
