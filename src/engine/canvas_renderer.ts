import type { Component } from './component';
import type { Game } from './game';

/**
 * Draws a game's tree on a 2D canvas context. Each component is drawn in its
 * own coordinates (origin at its top-left corner) with the opacity of its
 * ancestors multiplied in, then its children above it in priority order.
 */
export class CanvasRenderer {
  /** Device pixels per logical unit. */
  pixelRatio: number;

  constructor(
    readonly ctx: CanvasRenderingContext2D,
    options: { pixelRatio?: number } = {},
  ) {
    this.pixelRatio = options.pixelRatio ?? 1;
  }

  render(game: Game): void {
    const ctx = this.ctx;
    const ratio = this.pixelRatio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, game.canvasSize.x, game.canvasSize.y);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    this.drawTree(game);
  }

  private drawTree(component: Component): void {
    const opacity = component.opacity;
    // Nothing of a transparent subtree would show.
    if (opacity <= 0) return;
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(
      component.position.x - component.anchor.x * component.size.x,
      component.position.y - component.anchor.y * component.size.y,
    );
    if (opacity < 1) ctx.globalAlpha *= opacity;
    component.render(ctx);
    const children = component.children;
    for (let i = 0; i < children.length; i++) this.drawTree(children[i] as Component);
    ctx.restore();
  }
}
