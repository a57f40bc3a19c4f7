import { Game } from '../../engine/game';
import { Anchor, Vector2 } from '../../engine/geometry';
import { OpacityEffect } from '../../engine/opacity_effect';
import { placeholderPicture } from '../../engine/picture';
import { SpriteComponent } from '../../engine/sprite_component';
import { IndicatorType, PlayerState } from '../../model/enums';
import { onReducedMotionChange, prefersReducedMotion } from '../../platform/motion_preference';
import { logger } from '../../util/logger';
import type { AbstractGame } from '../abstract_game';

/** The hint's picture, relative to "assets/images/". */
export const indicatorPicture = 'indicator.png';
/** Frames a second that the blink asks for while nothing else moves. */
export const blinkFrameRate = 15;
/** The hint's side in logical units. */
export const hintSize = 25;

/** A small blinking hint at what the user should tap next; a steady mark when the system asks for less motion. */
export class IndicatorComponent extends SpriteComponent {
  readonly type: IndicatorType;
  isBouncing = false;
  /**
   * Fades to half opacity over 0.5 s, again and again; detaching it keeps its place in the cycle.
   * Fifteen steps a second show the slow ramp as well as sixty and let the table rest in between.
   */
  readonly blinkEffect = new OpacityEffect(0.5, {
    duration: 0.5,
    repeat: true,
    frameInterval: 1 / blinkFrameRate,
  });

  /** The table it points on, known once loaded; read every frame. */
  protected _game: AbstractGame | null = null;
  private _stopFollowingMotion: (() => void) | null = null;

  constructor(type: IndicatorType) {
    super();
    this.type = type;
  }

  override async onLoad(): Promise<void> {
    const game = Game.of(this) as AbstractGame;
    this._game = game;
    this.anchor = Anchor.center;
    try {
      this.picture = await game.images.load(indicatorPicture);
    } catch (error) {
      logger.error(`hint picture ${indicatorPicture} could not be loaded`, error);
      this.picture = placeholderPicture(indicatorPicture, hintSize, hintSize);
    }
    this.size.set(hintSize, hintSize);
    this.position.setFrom(indicatorPosition(this.type, game));
  }

  override onMount(): void {
    // The table may be resting when the system setting changes: the next frame starts or stops the blink.
    this._stopFollowingMotion ??= onReducedMotionChange(() => this._game?.requestFrame());
  }

  override onRemove(): void {
    this._stopFollowingMotion?.();
    this._stopFollowingMotion = null;
  }

  override update(_dt: number): void {
    if (this._isWanted()) this.startBouncing();
    else this.stopBouncing();
  }

  /** Whether the element pointed at is what the user may tap now. */
  private _isWanted(): boolean {
    const game = this._game;
    if (!game || game.suggestionShown) return false;
    switch (this.type) {
      case IndicatorType.handCard:
        return game.playerState === PlayerState.playerChoice;
      case IndicatorType.deck:
        return game.playerState === PlayerState.playerStartTurn;
      case IndicatorType.discard:
        // The pile's hint must not invite a tap that the pile refuses.
        return game.playerState === PlayerState.playerStartTurn && game.discardDeck.canBeTaken();
    }
  }

  startBouncing(): void {
    this.isBouncing = true;
    if (prefersReducedMotion()) {
      this._holdSteady();
      return;
    }
    if (!this.hasEffect(this.blinkEffect)) void this.addEffect(this.blinkEffect);
  }

  /** No blink: the mark stays at full opacity, also when the setting changes in the middle of a cycle. */
  private _holdSteady(): void {
    if (this.hasEffect(this.blinkEffect)) this.removeEffect(this.blinkEffect);
    this.opacity = 1;
  }

  stopBouncing(): void {
    this.isBouncing = false;
    if (this.hasEffect(this.blinkEffect)) this.removeEffect(this.blinkEffect);
  }

  override appearance(): unknown {
    return this.isBouncing ? this.picture : null;
  }

  override render(ctx: CanvasRenderingContext2D): void {
    if (this.isBouncing) super.render(ctx);
  }
}

/** Over the stock, over the discard pile, or over the left part of the hand. */
export function indicatorPosition(type: IndicatorType, game: AbstractGame): Vector2 {
  const h = game.cardHeight;
  const stock = game.deckComponent;
  switch (type) {
    case IndicatorType.handCard:
      return new Vector2(game.canvasSize.x / 3, game.playerHandCardsYPos - 0.8 * h);
    case IndicatorType.discard:
      return new Vector2(game.canvasSize.x / 2, stock.y - 0.3 * h);
    case IndicatorType.deck:
      return new Vector2(stock.width / 2, stock.y - 0.3 * h);
  }
}
