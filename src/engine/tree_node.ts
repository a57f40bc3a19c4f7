import type { Component } from './component';
import type { Effect } from './effect';
import type { LiveEffects } from './live_effects';

/**
 * The tree links of one component. Every frame visits every component, and a
 * scene holds components of a dozen classes, so a read of the component's own
 * fields goes through V8's slow megamorphic lookup; kept here, in one shape for
 * all components, the walks read them at the speed of a plain object.
 */
export class TreeNode {
  parent: Component | null = null;
  mounted = false;
  /** In drawing order: increasing priority, then insertion. Changed only through insertChild and removeChildAt. */
  readonly children: Component[] = [];
  // The children's nodes, index for index, so that a fresh copy is a plain slice.
  private readonly childNodeList: TreeNode[] = [];
  readonly effects: Effect[] = [];
  /** The registry of the game whose tree holds the component; null outside one. */
  liveEffects: LiveEffects | null = null;
  /** Set on a game's root, whose registry stays its own when the root enters another tree. */
  ownsLiveEffects = false;
  // Copies taken for iteration, rebuilt only after a change, so that a steady
  // frame allocates nothing while handlers may still edit the lists.
  private childSnapshot: readonly TreeNode[] | null = null;
  private effectSnapshot: readonly Effect[] | null = null;

  constructor(readonly component: Component) {}

  /** The children's nodes as the children stood at the last change. */
  childNodes(): readonly TreeNode[] {
    if (!this.childSnapshot) {
      this.childSnapshot = this.childNodeList.slice();
    }
    return this.childSnapshot;
  }

  /** The effects as they stood at the last change. */
  effectList(): readonly Effect[] {
    if (!this.effectSnapshot) this.effectSnapshot = this.effects.slice();
    return this.effectSnapshot;
  }

  insertChild(index: number, child: Component): void {
    this.children.splice(index, 0, child);
    this.childNodeList.splice(index, 0, child.treeNode);
    this.childSnapshot = null;
  }

  removeChildAt(index: number): void {
    this.children.splice(index, 1);
    this.childNodeList.splice(index, 1);
    this.childSnapshot = null;
  }

  effectsChanged(): void {
    this.effectSnapshot = null;
  }
}
