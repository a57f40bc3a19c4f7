/*
 * Paints a disc without storing its radius: reading takes half the width and writing sets both
 * sides, so a radius of 5 makes a 10 by 10 box.
 */
import { ShapeComponent } from './shape_component';
import type { ShapeOptions } from './shape_options';

/** A filled disc; its size is the disc's bounding square. */
export class CircleComponent extends ShapeComponent {
  constructor(options: Omit<ShapeOptions, 'size'> & { radius?: number } = {}) {
    super(options);
    this.radius = options.radius ?? 0;
  }

  get radius(): number {
    return this.size.x / 2;
  }

  set radius(value: number) {
    this.size.set(value * 2, value * 2);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const r = this.radius;
    if (r <= 0) return;
    ctx.fillStyle = this.fillStyle;
    ctx.beginPath();
    // The origin is the box's top-left corner, so the centre lies at (r, r).
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.fill();
  }
}
