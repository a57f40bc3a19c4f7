import type { Picture } from './picture';
import { SpriteComponent } from './sprite_component';

/**
 * A picture beneath the whole scene, unscaled from its top-left corner (one
 * picture pixel per logical unit). Where the view can show it behind the canvas
 * (see BackdropLayer), the canvas leaves it out: a frame that redraws a small
 * part of the scene then clears and redraws only the small pictures there, not
 * the large picture under them. Elsewhere it is drawn as any sprite.
 */
export class BackdropComponent extends SpriteComponent {
  constructor(picture: Picture) {
    super({ picture });
  }
}

/** What shows a backdrop's picture behind the canvas, pixel for pixel as the canvas would draw it. */
export interface BackdropLayer {
  /** Shows `picture` behind the canvas, or nothing with null; returns whether it could. */
  show(picture: Picture | null): boolean;
}

/**
 * Whether the layer may stand for the backdrop as it is now: drawn at the
 * scene's origin, fully opaque, at the picture's own size, from a picture the
 * layer can reach by its address.
 */
export function showsBehind(component: BackdropComponent, x: number, y: number, alpha: number): boolean {
  const picture = component.picture;
  return (
    picture?.url !== undefined &&
    x === 0 &&
    y === 0 &&
    alpha === 1 &&
    component.size.x === picture.width &&
    component.size.y === picture.height
  );
}
