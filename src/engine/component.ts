import type { Effect } from './effect';
import { advanceTree } from './frame_walk';
import { Anchor, Vector2 } from './geometry';
import type { TreeIndex } from './tree_index';

let insertionCounter = 0;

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
  position = new Vector2();
  size = new Vector2();
  anchor: Anchor = Anchor.topLeft;
  /** Paint opacity in [0, 1], used by the drawing components and opacity effects. */
  opacity = 1;

  isLoaded = false;

  private _priority = 0;
  private _insertion = 0;
  private _parent: Component | null = null;
  private _mounted = false;
  /** In drawing order: increasing priority, then insertion. */
  private readonly _children: Component[] = [];
  private readonly _effects: Effect[] = [];
  private _loading: Promise<void> | null = null;
  /** Set on the root of a game's tree. */
  private _ownIndex: TreeIndex | null = null;

  constructor(options: ComponentOptions = {}) {
    if (options.position) this.position = options.position.clone();
    if (options.size) this.size = options.size.clone();
    if (options.anchor) this.anchor = options.anchor;
    if (options.priority !== undefined) this._priority = options.priority;
  }

  get priority(): number {
    return this._priority;
  }

  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    const parent = this._parent;
    if (!this._mounted || !parent) return;
    parent._reorder(this);
    parent.treeIndex?.reordered(this);
  }

  get parent(): Component | null {
    return this._parent;
  }

  /** Whether the component stands in its parent's children (a game's root always does). */
  get isMounted(): boolean {
    return this._mounted;
  }

  get children(): readonly Component[] {
    return this._children;
  }

  get effects(): readonly Effect[] {
    return this._effects;
  }

  /** @internal Breaks ties between siblings of equal priority: earlier adds come first. */
  get insertionOrder(): number {
    return this._insertion;
  }

  /** @internal The index of the game whose tree holds this component, or null outside one. */
  get treeIndex(): TreeIndex | null {
    let node: Component = this;
    for (;;) {
      if (node._ownIndex) return node._ownIndex;
      const parent = node._parent;
      if (!node._mounted || !parent) return null;
      node = parent;
    }
  }

  /** @internal The index this component keeps as the root of a game's tree, or null. */
  get ownTreeIndex(): TreeIndex | null {
    return this._ownIndex;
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
    let node: Component = this;
    while (node._parent) node = node._parent;
    return node;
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
   * Adds a child. The child is loaded first (its onLoad awaited) and enters the
   * tree when the load has finished; the returned promise resolves then.
   */
  add(child: Component): Promise<void> {
    if (child._parent && child._parent !== this) child.removeFromParent();
    if (child._mounted && child._parent === this) return Promise.resolve();
    child._parent = this;
    if (child.isLoaded) {
      this._mount(child);
      return Promise.resolve();
    }
    // A second add while the first load runs shares that load: onLoad runs once.
    if (!child._loading) {
      const loading = child.onLoad();
      if (!(loading instanceof Promise)) {
        child.isLoaded = true;
        this._mount(child);
        return Promise.resolve();
      }
      child._loading = loading.then(
        () => {
          child.isLoaded = true;
          child._loading = null;
        },
        (error: unknown) => {
          // A failed load leaves the child outside the tree, free to be added again.
          child._loading = null;
          if (child._parent && !child._mounted) child._parent = null;
          throw error;
        },
      );
    }
    return child._loading.then(() => {
      if (child._parent === this && !child._mounted) this._mount(child);
    });
  }

  addAll(children: Iterable<Component>): Promise<void> {
    return Promise.all([...children].map((c) => this.add(c))).then(() => undefined);
  }

  remove(child: Component): void {
    if (child._parent !== this) return;
    const index = this._children.indexOf(child);
    if (index >= 0) {
      this.treeIndex?.leave(child);
      this._children.splice(index, 1);
    }
    child._parent = null;
    if (child._mounted) {
      child._mounted = false;
      child.onRemove();
    }
  }

  removeFromParent(): void {
    this._parent?.remove(this);
  }

  contains(child: Component): boolean {
    return child._parent === this && child._mounted;
  }

  /** Attaches an effect; resolves once it is attached (not when it ends). */
  addEffect(effect: Effect): Promise<void> {
    const effects = this._effects;
    if (effects.includes(effect)) return Promise.resolve();
    effects.push(effect);
    if (effects.length === 1) this.treeIndex?.effectsChanged(this);
    effect.target = this;
    effect.onAttach(this);
    return Promise.resolve();
  }

  removeEffect(effect: Effect): void {
    const effects = this._effects;
    const index = effects.indexOf(effect);
    if (index < 0) return;
    effects.splice(index, 1);
    if (effects.length === 0) this.treeIndex?.effectsChanged(this);
    effect.target = null;
    effect.onDetach();
  }

  hasEffect(effect: Effect): boolean {
    return this._effects.includes(effect);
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
    for (const effect of this._effects) {
      const t = effect.timeToNextEvent();
      if (t !== null && (best === null || t < best)) best = t;
    }
    for (const child of this._children) {
      const t = child.timeToNextEvent();
      if (t !== null && (best === null || t < best)) best = t;
    }
    return best;
  }

  /** Makes this component the root of a tree that keeps `index` (a game does): always in its own tree. */
  protected becomeRoot(index: TreeIndex): void {
    this._ownIndex = index;
    this._mounted = true;
    index.enter(this);
  }

  private _mount(child: Component): void {
    child._insertion = ++insertionCounter;
    this._insertSorted(child);
    child._mounted = true;
    this.treeIndex?.enter(child);
    child.onMount();
  }

  private _reorder(child: Component): void {
    const list = this._children;
    const index = list.indexOf(child);
    if (index < 0) return;
    list.splice(index, 1);
    this._insertSorted(child);
  }

  /** Binary insertion keeping (priority, insertion order) ascending. */
  private _insertSorted(child: Component): void {
    const list = this._children;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const other = list[mid] as Component;
      if (
        other._priority < child._priority ||
        (other._priority === child._priority && other._insertion < child._insertion)
      ) {
        lo = mid + 1;
      } else {
        hi = mid;
      }
    }
    list.splice(lo, 0, child);
  }
}
