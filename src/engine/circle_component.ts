import { type Color, toCssColor } from './color';
import { Component } from './component';
import type { ShapeOptions } from './shape_options';

/** A filled disc; its size is the disc's bounding square. */
export class CircleComponent extends Component {
  private _color: Color = 0xff000000;
  private css = toCssColor(this._color);

  constructor(options: Omit<ShapeOptions, 'size'> & { radius?: number } = {}) {
    super(options);
    this.radius = options.radius ?? 0;
    if (options.color !== undefined) this.color = options.color;
    if (options.opacity !== undefined) this.opacity = options.opacity;
  }

  get radius(): number {
    return this.size.x / 2;
  }

  set radius(value: number) {
    this.size.set(value * 2, value * 2);
  }

  get color(): Color {
    return this._color;
  }

  set color(value: Color) {
    this._color = value;
    this.css = toCssColor(value);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const r = this.radius;
    if (r <= 0) return;
    ctx.fillStyle = this.css;
    ctx.beginPath();
    ctx.arc(r, r, r, 0, Math.PI * 2);
    ctx.fill();
  }
}
