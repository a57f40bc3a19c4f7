import type { Effect } from './effect';
import { Anchor, Vector2 } from './geometry';
import type { LiveEffects } from './live_effects';
import { TreeNode } from './tree_node';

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
 * priorities keep the order in which they were added.
 */
export class Component {
  position = new Vector2();
  size = new Vector2();
  anchor: Anchor = Anchor.topLeft;
  /** Paint opacity in [0, 1], used by the drawing components and opacity effects. */
  opacity = 1;

  isLoaded = false;
  /** @internal The parent, children and effects, for the engine's walks over the tree. */
  readonly treeNode: TreeNode;

  private _priority = 0;
  private _insertion = 0;
  private _loading: Promise<void> | null = null;

  constructor(options: ComponentOptions = {}) {
    this.treeNode = new TreeNode(this);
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
    if (this.isMounted && this.parent) this.parent._reorder(this);
  }

  get parent(): Component | null {
    return this.treeNode.parent;
  }
  set parent(value: Component | null) {
    this.treeNode.parent = value;
  }

  get isMounted(): boolean {
    return this.treeNode.mounted;
  }
  set isMounted(value: boolean) {
    this.treeNode.mounted = value;
  }

  get children(): readonly Component[] {
    return this.treeNode.children;
  }

  get effects(): readonly Effect[] {
    return this.treeNode.effects;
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
    while (node.parent) node = node.parent;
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
    if (child.parent && child.parent !== this) child.removeFromParent();
    if (child.isMounted && child.parent === this) return Promise.resolve();
    child.parent = this;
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
          if (child.parent && !child.isMounted) child.parent = null;
          throw error;
        },
      );
    }
    return child._loading.then(() => {
      if (child.parent === this && !child.isMounted) this._mount(child);
    });
  }

  addAll(children: Iterable<Component>): Promise<void> {
    return Promise.all([...children].map((c) => this.add(c))).then(() => undefined);
  }

  remove(child: Component): void {
    if (child.parent !== this) return;
    const tree = this.treeNode;
    const index = tree.children.indexOf(child);
    if (index >= 0) {
      tree.removeChildAt(index);
      if (tree.liveEffects) leaveLiveEffects(child.treeNode, tree.liveEffects);
    }
    child.parent = null;
    if (child.isMounted) {
      child.isMounted = false;
      child.onRemove();
    }
  }

  removeFromParent(): void {
    this.parent?.remove(this);
  }

  contains(child: Component): boolean {
    return child.parent === this && child.isMounted;
  }

  /** Attaches an effect; resolves once it is attached (not when it ends). */
  addEffect(effect: Effect): Promise<void> {
    const tree = this.treeNode;
    if (tree.effects.includes(effect)) return Promise.resolve();
    tree.effects.push(effect);
    tree.effectsChanged();
    tree.liveEffects?.add(effect);
    effect.target = this;
    effect.onAttach(this);
    return Promise.resolve();
  }

  removeEffect(effect: Effect): void {
    const tree = this.treeNode;
    const index = tree.effects.indexOf(effect);
    if (index < 0) return;
    tree.effects.splice(index, 1);
    tree.effectsChanged();
    tree.liveEffects?.delete(effect);
    effect.target = null;
    effect.onDetach();
  }

  hasEffect(effect: Effect): boolean {
    return this.treeNode.effects.includes(effect);
  }

  /** Updates this component, its effects, then its children. */
  updateTree(dt: number): void {
    this.update(dt);
    this.updateEffectsAndChildren(dt);
  }

  /** Advances the effects (ending the finished ones), then updates the children's trees. */
  protected updateEffectsAndChildren(dt: number): void {
    const tree = this.treeNode;
    if (tree.effects.length > 0) {
      for (const effect of tree.effectList()) {
        if (effect.target !== this) continue;
        effect.advance(dt);
        if (effect.isFinished) {
          this.removeEffect(effect);
          effect.onComplete?.();
        }
      }
    }
    if (tree.children.length > 0) {
      for (const node of tree.childNodes()) {
        if (node.parent !== this || !node.mounted) continue;
        updateChild(node, dt);
      }
    }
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
    const tree = this.treeNode;
    for (const effect of tree.effects) {
      const t = effect.timeToNextEvent();
      if (t !== null && (best === null || t < best)) best = t;
    }
    for (const child of tree.children) {
      const t = child.timeToNextEvent();
      if (t !== null && (best === null || t < best)) best = t;
    }
    return best;
  }

  /**
   * Makes this component the root of a tree that keeps its own effects registry
   * (a game does, for its `timeToNextEvent`).
   */
  protected keepLiveEffects(registry: LiveEffects): void {
    const tree = this.treeNode;
    tree.ownsLiveEffects = true;
    tree.liveEffects = registry;
    for (const effect of tree.effects) registry.add(effect);
    for (const child of tree.children) enterLiveEffects(child.treeNode, registry);
  }

  private _mount(child: Component): void {
    const tree = this.treeNode;
    child._insertion = ++insertionCounter;
    this._insertSorted(child);
    if (tree.liveEffects) enterLiveEffects(child.treeNode, tree.liveEffects);
    child.isMounted = true;
    child.onMount();
  }

  private _reorder(child: Component): void {
    const tree = this.treeNode;
    const index = tree.children.indexOf(child);
    if (index < 0) return;
    tree.removeChildAt(index);
    this._insertSorted(child);
  }

  /** Binary insertion keeping (priority, insertion order) ascending. */
  private _insertSorted(child: Component): void {
    const list = this.treeNode.children;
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
    this.treeNode.insertChild(lo, child);
  }
}

const baseUpdate = Component.prototype.update;
const baseUpdateTree = Component.prototype.updateTree;
const baseUpdateEffectsAndChildren = (Component.prototype as unknown as Walked).updateEffectsAndChildren;

/** A component as the frame walk calls it (updateEffectsAndChildren is protected). */
interface Walked {
  updateTree(dt: number): void;
  update(dt: number): void;
  updateEffectsAndChildren(dt: number): void;
}

/**
 * What the base updateTree does for a child, without the calls that would do
 * nothing: most components are leaves with no update of their own. The methods
 * are looked up on every frame, as the calls would, so one replaced on a
 * component or a prototype at any time still runs.
 */
function updateChild(node: TreeNode, dt: number): void {
  const child = node.component as unknown as Walked;
  const updateTree = child.updateTree;
  if (updateTree !== baseUpdateTree) {
    updateTree.call(child, dt);
    return;
  }
  const update = child.update;
  if (update !== baseUpdate) update.call(child, dt);
  const step = child.updateEffectsAndChildren;
  if (step !== baseUpdateEffectsAndChildren || node.effects.length > 0 || node.children.length > 0) {
    step.call(child, dt);
  }
}

function enterLiveEffects(node: TreeNode, registry: LiveEffects): void {
  const component = node.component;
  if (node.ownsLiveEffects || component.timeToNextEvent !== Component.prototype.timeToNextEvent) {
    registry.needsWalk = true;
  }
  // A nested game's subtree stays in the nested game's registry.
  if (node.ownsLiveEffects) return;
  node.liveEffects = registry;
  for (const effect of node.effects) registry.add(effect);
  for (const child of node.children) enterLiveEffects(child.treeNode, registry);
}

function leaveLiveEffects(node: TreeNode, registry: LiveEffects): void {
  if (node.ownsLiveEffects) return;
  node.liveEffects = null;
  for (const effect of node.effects) registry.delete(effect);
  for (const child of node.children) leaveLiveEffects(child.treeNode, registry);
}
