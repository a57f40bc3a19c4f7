import { Component, type ComponentOptions } from './component';
import type { Picture } from './picture';

/** Draws a picture scaled to the component's size. */
export class SpriteComponent extends Component {
  picture: Picture | null = null;

  /** Without a size, the component takes the picture's own pixel size. */
  constructor(options: ComponentOptions & { picture?: Picture } = {}) {
    super(options);
    if (options.picture) {
      this.picture = options.picture;
      if (!options.size) this.size.set(options.picture.width, options.picture.height);
    }
  }

  override render(ctx: CanvasRenderingContext2D): void {
    const source = this.picture?.source;
    if (!source) return;
    ctx.drawImage(source, 0, 0, this.size.x, this.size.y);
  }
}
