import { Component, type ComponentOptions } from './component';
import type { Picture } from './picture';

/** A fitted picture is drawn at its own size when the component's differs by less than this (logical units). */
const fitTolerance = 1;

/** Draws a picture scaled to the component's size. */
export class SpriteComponent extends Component {
  picture: Picture | null = null;
  /**
   * Whether the sprite paints, at full opacity, the same shape over its box as
   * every other opaque sprite (the cards, whose corners are all cut alike): one
   * of them drawn above it in the very same box hides it, and it is not drawn.
   */
  isOpaque = false;

  /** Without a size, the component takes the picture's own pixel size. */
  constructor(options: ComponentOptions & { picture?: Picture } = {}) {
    super(options);
    if (options.picture) {
      this.picture = options.picture;
      if (!options.size) this.size.set(options.picture.width, options.picture.height);
    }
  }

  override appearance(): unknown {
    return this.picture;
  }

  /**
   * The picture's bitmap when it was made for the component's size (see
   * fitted_pictures), which is then drawn at its own size; null otherwise.
   */
  fittedPicture(): Picture | null {
    const picture = this.picture;
    const fit = picture?.fit;
    if (!picture?.source || !fit) return null;
    return Math.abs(fit.width - this.size.x) < fitTolerance &&
      Math.abs(fit.height - this.size.y) < fitTolerance
      ? picture
      : null;
  }

  /** A picture made for this size is copied at the origin's device pixel, a bitmap's pixels one to one. */
  override copyTo(ctx: CanvasRenderingContext2D, x: number, y: number, ratio: number): boolean {
    // A subclass that draws its own way says so in its render.
    if (this.render !== spriteRender) return false;
    const fitted = this.fittedPicture();
    const fit = fitted?.fit;
    if (!fit || !fitted.source) return false;
    ctx.drawImage(fitted.source, x, y, devicePixels(fit.width, ratio), devicePixels(fit.height, ratio));
    return true;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const picture = this.picture;
    const source = picture?.source;
    if (!source) return;
    // A picture made for this size is copied pixel for pixel rather than filtered again.
    const fit = this.fittedPicture()?.fit;
    if (fit) ctx.drawImage(source, 0, 0, fit.width, fit.height);
    else ctx.drawImage(source, 0, 0, this.size.x, this.size.y);
  }
}

const spriteRender = SpriteComponent.prototype.render;

/**
 * `units` logical units in device pixels, as a whole number where it is one but for rounding
 * (216 / 2.625 · 2.625 is 216.00000000000003): a copy whose size is exactly the bitmap's needs no filtering.
 */
function devicePixels(units: number, ratio: number): number {
  const pixels = units * ratio;
  const whole = Math.round(pixels);
  return Math.abs(pixels - whole) < 1e-6 ? whole : pixels;
}
