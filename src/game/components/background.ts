import type { Picture } from '../../engine/picture';
import { SpriteComponent } from '../../engine/sprite_component';

/** The table picture, drawn unscaled from the top-left corner. */
export class BackGround extends SpriteComponent {
  constructor(picture: Picture) {
    super({ picture });
  }
}
