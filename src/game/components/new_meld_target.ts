import { Component } from '../../engine/component';
import type { TapEvent } from '../../engine/taps';
import { logger } from '../../util/logger';
import { tableOf } from './table_taps';

const outline = 'rgba(255, 255, 255, 0.7)';
const dash = [6, 4];
const lineWidth = 2;

/**
 * A dashed card outline at the end of the user's melds, shown when their columns
 * leave no free spot on the meld area: a tap on it lays the selected cards as a
 * new meld, as a tap on a free spot of the area does.
 */
export class NewMeldTarget extends Component {
  override render(ctx: CanvasRenderingContext2D): void {
    const inset = lineWidth / 2;
    ctx.strokeStyle = outline;
    ctx.lineWidth = lineWidth;
    ctx.setLineDash(dash);
    ctx.strokeRect(inset, inset, this.size.x - lineWidth, this.size.y - lineWidth);
    ctx.setLineDash([]);
  }

  onTapDown(_event: TapEvent): void {
    logger.debug('on tap new meld target');
    tableOf(this).intend({ kind: 'lay' });
  }
}
