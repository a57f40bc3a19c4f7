import { Component } from './component';
import type { Picture } from './picture';

/** Draws a picture scaled to the component's size. */
export class SpriteComponent extends Component {
  picture: Picture | null = null;

  override render(ctx: CanvasRenderingContext2D): void {
    const source = this.picture?.source;
    if (!source) return;
    ctx.drawImage(source, 0, 0, this.size.x, this.size.y);
  }
}
