import { BackdropComponent } from '../../engine/backdrop_component';

/** The table picture, drawn unscaled from the top-left corner (behind the canvas where the view can). */
export class BackGround extends BackdropComponent {}
