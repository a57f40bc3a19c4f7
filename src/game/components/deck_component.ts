import { Component } from '../../engine/component';
import { RectangleComponent } from '../../engine/rectangle_component';
import { tableOf } from './table_taps';

/** The tap area of the stock: a tap at the start of the user's turn draws its top card. */
export class DeckComponent extends Component {
  override onLoad(): void {
    void this.add(new RectangleComponent({ size: this.size, color: 0xff000000, opacity: 0.2 }));
  }

  onTapDown(): void {
    tableOf(this).intend({ kind: 'draw' });
  }
}
