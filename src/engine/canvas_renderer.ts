import { Component } from './component';
import { Damage, type DeviceRect } from './damage';
import type { Game } from './game';
import type { Rect } from './geometry';
import { SpriteComponent } from './sprite_component';

/** What the renderer knew of a component at the last frame it saw it. */
interface Drawn {
  readonly component: Component;
  /** The last frame that saw the component in the tree, visible. */
  frame: number;
  /** Whether the component has a render of its own (others only carry their children). */
  draws: boolean;
  parent: Component | null;
  priority: number;
  insertion: number;
  /** The component's origin in device pixels, rounded so that pictures land on whole pixels. */
  ox: number;
  oy: number;
  /** The device pixels its render may touch. */
  box: DeviceRect;
  alpha: number;
  look: unknown;
  /** Hidden this frame under an opaque sprite in the same box. */
  hidden: boolean;
}

/** Device pixels added around every box, for antialiased edges. */
const edge = 1;

const baseRender = Component.prototype.render;

/** Device pixel coordinates this far from the origin, or farther, are not packed into keys. */
const keyReach = 1 << 20;

/** One exact number for a point of device pixels (no strings built per frame); null when too far out to pack. */
function cornerKey(x: number, y: number): number | null {
  if (x <= -keyReach || x >= keyReach || y <= -keyReach || y >= keyReach) return null;
  return (x + keyReach) * 2 * keyReach + (y + keyReach);
}

/**
 * Draws a game's tree on a 2D canvas context at the device pixel ratio: each
 * component in its own coordinates (origin at its top-left corner) with the
 * opacity of its ancestors multiplied in, then its children above it in
 * priority order.
 *
 * Only what changed is drawn. Each frame compares what every component would
 * draw (its box in device pixels, its opacity, its place in the drawing order
 * and its `appearance`) with the last frame; the boxes of what changed, old and
 * new, are cleared and redrawn, under a clip, by every component that overlaps
 * them, in order. A frame in which nothing changed draws nothing. What lies
 * wholly off the canvas is never drawn, nor an opaque sprite covered by another
 * in the very same box (a stack of cards shows its top card only).
 */
export class CanvasRenderer {
  /** Device pixels per logical unit. */
  private _pixelRatio: number;
  private readonly records = new Map<Component, Drawn>();
  private readonly items: Drawn[] = [];
  private readonly damage = new Damage();
  private readonly scratch: Rect = { left: 0, top: 0, width: 0, height: 0 };
  private readonly boxes = new Map<number, number>();
  private frame = 0;
  private seen = 0;
  private full = true;
  private canvasWidth = -1;
  private canvasHeight = -1;
  private _drawnCount = 0;

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    options: { pixelRatio?: number } = {},
  ) {
    this._pixelRatio = options.pixelRatio ?? 1;
  }

  get pixelRatio(): number {
    return this._pixelRatio;
  }

  set pixelRatio(value: number) {
    if (value === this._pixelRatio) return;
    this._pixelRatio = value;
    this.full = true;
  }

  /** The rectangles the last frame redrew, in device pixels; empty when it drew nothing. */
  get lastDamage(): readonly DeviceRect[] {
    return this.damage.rects;
  }

  /** How many components the last frame drew. */
  get lastDrawnCount(): number {
    return this._drawnCount;
  }

  /** The next frame draws everything (after the canvas was resized or its pixels lost). */
  invalidate(): void {
    this.full = true;
  }

  /**
   * Makes the canvas ready to draw: a fresh or resized canvas gets its pixels
   * on its first drawing call, a cost that would otherwise fall on the first
   * frame. Called when the canvas is sized, before the scene has loaded.
   */
  primeCanvas(): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, 1, 1);
  }

  /** Forgets every component (the scene is gone); the next frame draws everything. */
  reset(): void {
    this.records.clear();
    this.items.length = 0;
    this.full = true;
  }

  /** Draws the frame; returns whether anything was drawn. */
  render(game: Game): boolean {
    this.takeIn(game);
    const damage = this.damage;
    if (this.full) {
      this.full = false;
      damage.addAll();
    }
    this._drawnCount = 0;
    if (damage.isEmpty) return false;
    this.hideCovered();
    this.draw();
    return true;
  }

  /**
   * Readies the next frame without drawing anything: every component is taken
   * in as it stands (its box measured, a text's width with it) and those on the
   * canvas make what they will copy (see Component.prepareCopy). Called while a
   * scene's loading still shows, it leaves the first frame little but the
   * copying; that frame still draws everything.
   */
  prepare(game: Game): void {
    this.takeIn(game);
    this.damage.addAll();
    const ratio = this._pixelRatio;
    for (const item of this.items) {
      const box = item.box;
      if (this.damage.hits(box.left, box.top, box.right, box.bottom)) {
        item.component.prepareCopy(item.ox, item.oy, ratio);
      }
    }
    this.full = true;
  }

  /** Compares the tree with the last frame: the drawing order in `items`, what changed in the damage. */
  private takeIn(game: Game): void {
    const ratio = this._pixelRatio;
    const canvas = this.ctx.canvas as HTMLCanvasElement | undefined;
    const width = canvas ? canvas.width : Math.ceil(game.canvasSize.x * ratio);
    const height = canvas ? canvas.height : Math.ceil(game.canvasSize.y * ratio);
    if (width !== this.canvasWidth || height !== this.canvasHeight) {
      this.canvasWidth = width;
      this.canvasHeight = height;
      this.full = true;
    }
    this.damage.reset(width, height);
    this.frame++;
    this.seen = 0;
    this.items.length = 0;
    const known = this.records.size;
    this.visit(game, 0, 0, 1, false);
    if (this.seen < known) this.dropGone();
  }

  private visit(
    component: Component,
    parentX: number,
    parentY: number,
    parentAlpha: number,
    moved: boolean,
  ): void {
    const opacity = component.opacity;
    // Nothing of a transparent subtree would show.
    if (opacity <= 0) return;
    const alpha = parentAlpha * opacity;
    const size = component.size;
    const x = parentX + component.position.x - component.anchor.x * size.x;
    const y = parentY + component.position.y - component.anchor.y * size.y;
    const node = component.node;
    let record = this.records.get(component);
    const isNew = record === undefined || record.frame !== this.frame - 1;
    if (record === undefined) {
      record = {
        component,
        frame: 0,
        draws: false,
        parent: null,
        priority: 0,
        insertion: 0,
        ox: 0,
        oy: 0,
        box: { left: 0, top: 0, right: 0, bottom: 0 },
        alpha: 0,
        look: null,
        hidden: false,
      };
      this.records.set(component, record);
    } else this.seen++;
    // A change of drawing order moves the component against everything it overlaps, and its subtree with it.
    const reordered =
      moved ||
      record.parent !== node.parent ||
      record.priority !== node.priority ||
      record.insertion !== node.insertion;
    record.parent = node.parent;
    record.priority = node.priority;
    record.insertion = node.insertion;
    record.frame = this.frame;
    const draws = component.render !== baseRender;
    if (draws || record.draws) this.compare(record, component, x, y, alpha, draws, isNew, reordered);
    if (draws) this.items.push(record);
    const children = node.children;
    for (let i = 0; i < children.length; i++) this.visit(children[i] as Component, x, y, alpha, reordered);
  }

  /** Takes in the component as it stands and adds its old and new boxes to the damage when it changed. */
  private compare(
    record: Drawn,
    component: Component,
    x: number,
    y: number,
    alpha: number,
    draws: boolean,
    isNew: boolean,
    reordered: boolean,
  ): void {
    const ratio = this._pixelRatio;
    const ox = Math.round(x * ratio);
    const oy = Math.round(y * ratio);
    const look = draws ? component.appearance() : null;
    let left = 0;
    let top = 0;
    let right = 0;
    let bottom = 0;
    if (draws) {
      const local = this.scratch;
      component.paintBox(this.ctx, local);
      left = ox + Math.floor(local.left * ratio) - edge;
      top = oy + Math.floor(local.top * ratio) - edge;
      right = ox + Math.ceil((local.left + local.width) * ratio) + edge;
      bottom = oy + Math.ceil((local.top + local.height) * ratio) + edge;
    }
    const box = record.box;
    const changed =
      isNew ||
      reordered ||
      draws !== record.draws ||
      ox !== record.ox ||
      oy !== record.oy ||
      alpha !== record.alpha ||
      look !== record.look ||
      left !== box.left ||
      top !== box.top ||
      right !== box.right ||
      bottom !== box.bottom;
    if (!changed) return;
    if (!isNew && record.draws) this.damage.add(box.left, box.top, box.right, box.bottom);
    if (draws) this.damage.add(left, top, right, bottom);
    record.draws = draws;
    record.ox = ox;
    record.oy = oy;
    record.alpha = alpha;
    record.look = look;
    box.left = left;
    box.top = top;
    box.right = right;
    box.bottom = bottom;
  }

  /** Components that left the tree (or turned transparent) since the last frame: their last boxes are redrawn. */
  private dropGone(): void {
    for (const [component, record] of this.records) {
      if (record.frame === this.frame) continue;
      if (record.frame === this.frame - 1 && record.draws) {
        const box = record.box;
        this.damage.add(box.left, box.top, box.right, box.bottom);
      }
      this.records.delete(component);
    }
  }

  /** Marks the opaque sprites that another drawn above them in the very same box hides. */
  private hideCovered(): void {
    const items = this.items;
    // Top-left corner to bottom-right corner of the boxes of opaque sprites met so far, from the top down.
    const boxes = this.boxes;
    boxes.clear();
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i] as Drawn;
      item.hidden = false;
      const component = item.component;
      if (!(component instanceof SpriteComponent) || !component.isOpaque) continue;
      const box = item.box;
      if (!this.damage.hits(box.left, box.top, box.right, box.bottom)) continue;
      const corner = cornerKey(box.left, box.top);
      const far = cornerKey(box.right, box.bottom);
      if (corner === null || far === null) continue;
      const above = boxes.get(corner);
      // Only the first box met at a corner is kept: a second one there hides nothing, which is never wrong.
      if (above === far) item.hidden = true;
      else if (above === undefined && item.alpha === 1) boxes.set(corner, far);
    }
  }

  private draw(): void {
    const ctx = this.ctx;
    const ratio = this._pixelRatio;
    const damage = this.damage;
    const rects = damage.rects;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.save();
    ctx.beginPath();
    for (const r of rects) ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
    for (const r of rects) ctx.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    let drawn = 0;
    // The opacity in force: each item's is set before it draws, and a render's own changes are undone after it.
    let alpha = 1;
    for (const item of this.items) {
      if (item.hidden) continue;
      const box = item.box;
      if (!damage.hits(box.left, box.top, box.right, box.bottom)) continue;
      drawn++;
      if (item.alpha !== alpha) {
        alpha = item.alpha;
        ctx.globalAlpha = alpha;
      }
      const component = item.component;
      // A prepared bitmap is copied at the device origin, with no transform to set or undo.
      if (component.copyTo(ctx, item.ox, item.oy, ratio)) continue;
      ctx.save();
      ctx.setTransform(ratio, 0, 0, ratio, item.ox, item.oy);
      component.render(ctx);
      ctx.restore();
    }
    ctx.restore();
    this._drawnCount = drawn;
  }
}
