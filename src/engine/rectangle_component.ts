import { ShapeComponent } from './shape_component';

/** A rectangle filling the component's size. */
export class RectangleComponent extends ShapeComponent {
  override render(ctx: CanvasRenderingContext2D): void {
    ctx.fillStyle = this.fillStyle;
    ctx.fillRect(0, 0, this.size.x, this.size.y);
  }
}
