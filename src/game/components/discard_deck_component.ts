import { Component } from '../../engine/component';
import { Vector2 } from '../../engine/geometry';
import { RectangleComponent } from '../../engine/rectangle_component';
import { PlayerState, playerStateText } from '../../model/enums';
import { logger } from '../../util/logger';
import { discardSpot } from '../table_layout';
import type { Card } from './card';
import { tableOf } from './table_taps';

/**
 * The tap area of the discard pile and its cards, oldest first. The area runs from
 * the right of the stock past the right edge of the screen.
 */
export class DiscardDeck extends Component {
  readonly cards: Card[] = [];
  /**
   * Whether the press of the current tap reached this area. A release counts only
   * then: a press kept by a hand card lying over the area (one still travelling
   * from the pile to the hand) must not turn into a discard on release.
   */
  private _pressed = false;

  override onLoad(): void {
    const game = tableOf(this);
    this.position.set(game.layout.discardAreaLeft, game.decksPosition.y);
    this.size.set(game.canvasSize.x, game.decksSize.y);
    void this.add(new RectangleComponent({ size: this.size, color: 0xff000000, opacity: 0.2 }));
  }

  /**
   * Where the next card thrown on `cards` goes: a quarter card right of the last
   * one, or the first spot; on the stock row's centre line.
   */
  nextCardPosition(cards: readonly Card[]): Vector2 {
    const game = tableOf(this);
    const spot = discardSpot(game.layout, cards[cards.length - 1]?.x ?? null);
    return new Vector2(spot.x, spot.y);
  }

  /**
   * Whether the pile may be taken at the start of a turn. An empty one gives
   * nothing: taking it would let the turn skip the draw.
   */
  canBeTaken(): boolean {
    return this.cards.length > 0;
  }

  onTapDown(): void {
    this._pressed = true;
  }

  /** A new press starts; whether it reaches this area is up to the components above it. */
  releasePress(): void {
    this._pressed = false;
  }

  /** On release: take the pile (when it holds cards) at the start of the turn, or discard the selected card later. */
  onTapUp(): void {
    if (!this._pressed) return;
    this._pressed = false;
    const game = tableOf(this);
    if (logger.isEnabled('debug'))
      logger.debug(`on Tap Discard deck! (player state = ${playerStateText(game.playerState)})`);
    if (game.playerState === PlayerState.playerChoice) game.intend({ kind: 'discard' });
    else if (game.playerState === PlayerState.playerStartTurn && this.canBeTaken())
      game.intend({ kind: 'take' });
  }
}
