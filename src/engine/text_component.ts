import { type Color, toCssColor } from './color';
import { Component, type ComponentOptions } from './component';

export type TextAlign = 'left' | 'center' | 'right';

export interface TextStyle {
  color?: Color;
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: string | number;
  /** Horizontal placement within the component's box; by default the anchor's. */
  align?: TextAlign;
  direction?: 'ltr' | 'rtl';
}

/**
 * One line of text. The text is placed on the component's anchor point (so a
 * text with no size and a centre anchor is centred on its position), unless
 * `align` asks for an edge or the middle of the box.
 */
export class TextComponent extends Component {
  private _text: string;
  private _style: Readonly<TextStyle> = {};
  private font = '';
  private css = '';

  constructor(options: ComponentOptions & { text?: string; style?: TextStyle } = {}) {
    super(options);
    this._text = options.text ?? '';
    this.style = options.style ?? {};
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
  }

  get style(): Readonly<TextStyle> {
    return this._style;
  }

  set style(value: TextStyle) {
    this._style = { ...value };
    const weight = value.fontWeight ?? 'normal';
    this.font = `${weight} ${value.fontSize ?? 14}px ${value.fontFamily ?? 'sans-serif'}`;
    this.css = toCssColor(value.color ?? 0xff000000);
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._text === '') return;
    const fixed = this._style.align;
    const align = fixed ?? alignOf(this.anchor.x);
    const x = fixed ? ALIGN_FRACTION[fixed] * this.size.x : this.anchor.x * this.size.x;
    ctx.font = this.font;
    ctx.fillStyle = this.css;
    ctx.textAlign = align;
    ctx.textBaseline = baselineOf(this.anchor.y);
    if (this._style.direction) ctx.direction = this._style.direction;
    ctx.fillText(this._text, x, this.anchor.y * this.size.y);
  }
}

const ALIGN_FRACTION: Record<TextAlign, number> = { left: 0, center: 0.5, right: 1 };

function alignOf(anchorX: number): TextAlign {
  return anchorX < 0.25 ? 'left' : anchorX > 0.75 ? 'right' : 'center';
}

function baselineOf(anchorY: number): CanvasTextBaseline {
  return anchorY < 0.25 ? 'top' : anchorY > 0.75 ? 'bottom' : 'middle';
}
