import { type Color, toCssColor } from './color';
import { Component } from './component';
import type { ShapeOptions } from './shape_options';

/** A rectangle filling the component's size. */
export class RectangleComponent extends Component {
  private _color: Color = 0xff000000;
  private css = toCssColor(this._color);

  constructor(options: ShapeOptions = {}) {
    super(options);
    if (options.color !== undefined) this.color = options.color;
    if (options.opacity !== undefined) this.opacity = options.opacity;
  }

  get color(): Color {
    return this._color;
  }

  set color(value: Color) {
    this._color = value;
    this.css = toCssColor(value);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = this.css;
    ctx.fillRect(0, 0, this.size.x, this.size.y);
  }
}
