import type { Vector2 } from '../../engine/geometry';
import { IndicatorType } from '../../model/enums';
import { IndicatorComponent } from './indicator_component';

/** Above every card and score disc: the mark may point at a meld's card. */
const markPriority = 5000;

/**
 * The hint's suggestion on the table: the same blinking picture as the state's hints, at the
 * place a hint points to (the stock, the discard pile, a meld, the spot for a new meld).
 */
export class SuggestionMark extends IndicatorComponent {
  private _at: Vector2 | null = null;

  constructor() {
    // The type only places the picture before the first suggestion; `pointAt` places it from then on.
    super(IndicatorType.handCard);
    this.priority = markPriority;
  }

  override async onLoad(): Promise<void> {
    await super.onLoad();
    if (this._at) this.position.setFrom(this._at);
  }

  /** Blinks at `point` (its centre), or leaves the table for null. */
  pointAt(point: Vector2 | null): void {
    this._at = point;
    if (point) this.position.setFrom(point);
    this._game?.requestFrame();
  }

  get target(): Vector2 | null {
    return this._at;
  }

  override update(_dt: number): void {
    if (this._at) this.startBouncing();
    else this.stopBouncing();
  }
}
