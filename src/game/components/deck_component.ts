import { Component } from '../../engine/component';
import { Game } from '../../engine/game';
import { RectangleComponent } from '../../engine/rectangle_component';
import { PlayerState } from '../../model/enums';
import type { AbstractGame } from '../abstract_game';

/** The tap area of the stock: a tap at the start of the user's turn draws its top card. */
export class DeckComponent extends Component {
  override onLoad(): void {
    void this.add(new RectangleComponent({ size: this.size, color: 0xff000000, opacity: 0.2 }));
  }

  onTapDown(): void {
    const game = Game.of(this) as AbstractGame;
    if (!game.compactView || game.playerState !== PlayerState.playerStartTurn) return;
    game.drawFromStock();
  }
}
