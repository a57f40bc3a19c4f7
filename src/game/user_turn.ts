import { PlayerState } from '../model/enums';
import { forcedMove } from '../rules/moves';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import { moveToDiscardPosition } from './discard_move';
import { showPanelMessage } from './message_panel';
import { Overlay } from './overlay_names';
import type { TurnDriver } from './turn_driver';

/**
 * The user's turn but its melds: the draw, the take of the discard pile, the
 * discard that ends the turn, and the pozzetto an empty hand takes. Each applies
 * its move through the driver, then shows it on the table with the game's pauses.
 */
export class UserTurn {
  constructor(
    private readonly game: AbstractGame,
    private readonly driver: TurnDriver,
  ) {}

  /** The top card of the stock goes to the user, on a tap at the start of the turn. */
  draw(): void {
    const game = this.game;
    const driver = this.driver;
    const result = driver.apply({ type: 'draw' });
    if (!result.ok) {
      logger.warning(`tap on the stock refused: ${result.reason}`);
      return;
    }
    game.changeState(PlayerState.playerChoice);
    const card = game.player.cards[game.player.cards.length - 1] as Card;
    game.lastTakenCard = card;
    // Saved once the card is in the sorted hand: until then the draw has not completed.
    driver.guard(
      game.addCardsToPlayer([card]).then(() => driver.onStablePoint()),
      'the draw',
      null,
    );
  }

  /** The whole discard pile goes to the user, who then melds or discards. */
  async takePile(): Promise<void> {
    const game = this.game;
    game.changeState(PlayerState.playerChoice);
    const taken = [...game.discardDeck.cards];
    // Emptied as the cards are taken, so that a discard made while they travel joins a pile that is already empty.
    const result = this.driver.apply({ type: 'take' });
    if (!result.ok) {
      logger.warning(`taking the discard pile refused: ${result.reason}`);
      return;
    }
    game.lastTakenCard = this.driver.table.takenCard;
    await game.player.acquireCards(taken);
    this.driver.onStablePoint();
  }

  /** Discards the first selected card; an empty hand then takes the pozzetto or closes. */
  async discard(): Promise<void> {
    const game = this.game;
    const card = game._getSelectedCards()[0];
    if (!card) {
      game.changeState(PlayerState.playerChoice);
      return;
    }
    const result = this.driver.apply({ type: 'discard', card });
    if (!result.ok) {
      if (result.key !== '') showPanelMessage(game, result.key);
      game.changeState(PlayerState.playerChoice);
      return;
    }
    await moveToDiscardPosition(game, card, game.discardDeck.cards);
    if (game.player.cards.length > 0) await game.player.orderPlayerCards();
    await this._finish();
  }

  /** What follows the user's discard: the pozzetto for an empty hand, the closing, or the opponent's turn. */
  private async _finish(): Promise<void> {
    const driver = this.driver;
    for (let move = forcedMove(driver.state()); move; move = forcedMove(driver.state())) {
      if (move.type === 'takePozzetto') {
        await this.takePozzetto();
      } else if (move.type === 'endHand') {
        driver.applyOrThrow(move);
        logger.debug('the user discarded the last card: the hand is closed');
        await driver.endHand('userClosed');
        return;
      } else {
        await driver.endTurn(PlayerState.opponentTurn);
        return;
      }
    }
  }

  /** The user's empty hand takes the pozzetto: its eleven cards come into the hand. */
  async takePozzetto(): Promise<void> {
    const game = this.game;
    const pozzetto = [...game.playerSecondDeck];
    this.driver.applyOrThrow({ type: 'takePozzetto' });
    await game.player.acquireCards(pozzetto);
    game.overlays.remove(Overlay.playerSecondDeckIcon);
  }
}
