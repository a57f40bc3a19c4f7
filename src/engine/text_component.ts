import { type Color, toCssColor } from './color';
import { Component, type ComponentOptions } from './component';
import { fontGate } from './font_gate';
import type { Rect } from './geometry';
import { type TextBitmap, textBitmap } from './text_bitmaps';
import { textWidth } from './text_widths';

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

/** How far a line's ink may reach above and below its middle, in font sizes (accents and descenders included). */
const inkHalfHeight = 0.75;

/**
 * One line of text. The text is placed on the component's anchor point (so a
 * text with no size and a centre anchor is centred on its position), unless
 * `align` asks for an edge or the middle of the box. It is drawn once its font
 * is ready (see font_gate).
 */
export class TextComponent extends Component {
  private _text: string;
  private _style: Readonly<TextStyle> = {};
  private font = '';
  private css = '';
  /** Everything the drawing depends on besides the box, as one value to compare. */
  private look = '';
  /** The text's measured width, for `look`; -1 until measured. */
  private measured = -1;

  constructor(options: ComponentOptions & { text?: string; style?: TextStyle } = {}) {
    super(options);
    this._text = options.text ?? '';
    this.style = options.style ?? {};
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.changed();
  }

  /** The font as the canvas takes it (a CSS shorthand), which the font gate waits for. */
  get canvasFont(): string {
    return this.font;
  }

  get style(): Readonly<TextStyle> {
    return this._style;
  }

  set style(value: TextStyle) {
    this._style = { ...value };
    const weight = value.fontWeight ?? 'normal';
    this.font = `${weight} ${value.fontSize ?? 14}px ${value.fontFamily ?? 'sans-serif'}`;
    this.css = toCssColor(value.color ?? 0xff000000);
    this.changed();
  }

  private changed(): void {
    this.look = `${this.font}|${this.css}|${this._style.align ?? ''}|${this._style.direction ?? ''}|${this._text}`;
    this.measured = -1;
  }

  override appearance(): unknown {
    return fontGate.isReady(this.font) ? this.look : null;
  }

  override paintBox(ctx: CanvasRenderingContext2D, out: Rect): void {
    let width = this.measured;
    if (width < 0) {
      width = textWidth(this.font, this._text, ctx);
      // Measured in the fallback face while the font loads: measured again once it is in.
      if (fontGate.isReady(this.font)) this.measured = width;
    }
    const fontSize = this._style.fontSize ?? 14;
    const { align, x, y } = this.placement();
    const baseline = baselineOf(this.anchor.y);
    const middle = baseline === 'top' ? y + 0.5 * fontSize : baseline === 'bottom' ? y - 0.5 * fontSize : y;
    out.left = x - ALIGN_FRACTION[align] * width - 1;
    out.width = width + 2;
    out.top = middle - inkHalfHeight * fontSize;
    out.height = 2 * inkHalfHeight * fontSize;
  }

  /** Copies the text's bitmap, made the first time (see text_bitmaps), where the platform can make one. */
  override copyTo(ctx: CanvasRenderingContext2D, originX: number, originY: number, ratio: number): boolean {
    if (this._text === '' || !fontGate.isReady(this.font)) return true;
    const placed = this.bitmapAt(originX, originY, ratio);
    if (!placed) return false;
    const { bitmap, pixelX, pixelY } = placed;
    ctx.drawImage(bitmap.source, pixelX + bitmap.left, pixelY + bitmap.top, bitmap.width, bitmap.height);
    return true;
  }

  override prepareCopy(originX: number, originY: number, ratio: number): void {
    if (this._text !== '' && fontGate.isReady(this.font)) this.bitmapAt(originX, originY, ratio);
  }

  /** The text's bitmap for its anchor point's place inside a device pixel, and that pixel; null where it has none. */
  private bitmapAt(
    originX: number,
    originY: number,
    ratio: number,
  ): { bitmap: TextBitmap; pixelX: number; pixelY: number } | null {
    const direction = this._style.direction;
    // Without a direction of its own the text takes the document's, which a canvas outside it does not know.
    if (this.render !== textRender || !direction || this.measured < 0) return null;
    const { align, x, y } = this.placement();
    const pointX = originX + x * ratio;
    const pointY = originY + y * ratio;
    const pixelX = Math.floor(pointX);
    const pixelY = Math.floor(pointY);
    const fontSize = this._style.fontSize ?? 14;
    const baseline = baselineOf(this.anchor.y);
    const middle = baseline === 'top' ? 0.5 * fontSize : baseline === 'bottom' ? -0.5 * fontSize : 0;
    const left = -ALIGN_FRACTION[align] * this.measured - 1;
    const bitmap = textBitmap({
      key: this.look,
      text: this._text,
      font: this.font,
      color: this.css,
      align,
      baseline,
      direction,
      ratio,
      fractionX: pointX - pixelX,
      fractionY: pointY - pixelY,
      left,
      top: middle - inkHalfHeight * fontSize,
      right: left + this.measured + 2,
      bottom: middle + inkHalfHeight * fontSize,
    });
    return bitmap ? { bitmap, pixelX, pixelY } : null;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this._text === '' || !fontGate.isReady(this.font)) return;
    const { align, x, y } = this.placement();
    ctx.font = this.font;
    ctx.fillStyle = this.css;
    ctx.textAlign = align;
    ctx.textBaseline = baselineOf(this.anchor.y);
    if (this._style.direction) ctx.direction = this._style.direction;
    ctx.fillText(this._text, x, y);
  }

  private placement(): { align: TextAlign; x: number; y: number } {
    const fixed = this._style.align;
    return {
      align: fixed ?? alignOf(this.anchor.x),
      x: fixed ? ALIGN_FRACTION[fixed] * this.size.x : this.anchor.x * this.size.x,
      y: this.anchor.y * this.size.y,
    };
  }
}

const textRender = TextComponent.prototype.render;

const ALIGN_FRACTION: Record<TextAlign, number> = { left: 0, center: 0.5, right: 1 };

function alignOf(anchorX: number): TextAlign {
  return anchorX < 0.25 ? 'left' : anchorX > 0.75 ? 'right' : 'center';
}

function baselineOf(anchorY: number): CanvasTextBaseline {
  return anchorY < 0.25 ? 'top' : anchorY > 0.75 ? 'bottom' : 'middle';
}
