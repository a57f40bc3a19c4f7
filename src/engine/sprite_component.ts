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

/** The render of every sprite that draws its picture and nothing else (subclasses may override it). */
export const spriteRender = SpriteComponent.prototype.render;
