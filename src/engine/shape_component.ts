import { type Color, toCssColor } from './color';
import { Component } from './component';
import type { ShapeOptions } from './shape_options';

/** A component filled with one colour; the subclasses say which shape. */
export abstract class ShapeComponent extends Component {
  private _color: Color = 0xff000000;
  /** The colour as the canvas takes it, converted once per change rather than per frame. */
  protected fillStyle = toCssColor(this._color);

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
    this.fillStyle = toCssColor(value);
  }

  override appearance(): unknown {
    return this.fillStyle;
  }
}
