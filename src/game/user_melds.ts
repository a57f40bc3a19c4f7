import { PlayerState } from '../model/enums';
import { containsCard } from '../rules/card_face';
import { forcedMove } from '../rules/moves';
import { userSeat } from '../rules/table_state';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import type { MeldLayout } from './meld_layout';
import { showPanelMessage } from './message_panel';
import { Overlay } from './overlay_names';
import { playDealSound } from './sounds';
import type { TurnDriver } from './turn_driver';
import type { UserTurn } from './user_turn';

function list(cards: readonly Card[]): string {
  return `[${cards.join(', ')}]`;
}

/**
 * The user's melds: a new meld from the selected cards, the selected cards added
 * to a meld, and the undo of the turn's last such step. The rules judge each
 * (the closing rules among them); every one ends in `playerChoice`.
 */
export class UserMelds {
  constructor(
    private readonly game: AbstractGame,
    private readonly driver: TurnDriver,
    private readonly layout: MeldLayout,
    private readonly turn: UserTurn,
  ) {}

  /** The last of the user's melds that holds `card`. */
  meldHolding(card: Card): Pile | null {
    const piles = this.game.pileCardsComponent.pileCards;
    for (let i = piles.length - 1; i >= 0; i--) {
      const pile = piles[i] as Pile;
      if (containsCard(pile.cards, card)) return pile;
    }
    return null;
  }

  /** Lays the selected cards as a new meld; always ends in `playerChoice`. */
  async lay(selected: readonly Card[]): Promise<boolean> {
    const game = this.game;
    const hand = game.player.cards;
    try {
      if (selected.length === 0) {
        game.changeState(PlayerState.playerChoice);
        return false;
      }
      if (logger.isEnabled('debug')) logger.debug(`try to build a pile with ${list(selected)}`);
      const result = this.driver.apply({ type: 'lay', melds: [selected] });
      if (!result.ok) {
        if (result.key !== '') showPanelMessage(game, result.key);
        game.changeState(PlayerState.playerChoice);
        return false;
      }
      playDealSound();
      await this.showLaid();
      logger.debug(`player remains with ${hand.length} cards in hand.`);
      await this._afterMeldStep();
      return true;
    } catch (error) {
      logger.error('the new meld failed', error);
      game.changeState(PlayerState.playerChoice);
      return false;
    }
  }

  /** Adds the selected cards to the user's meld holding `card`; always ends in `playerChoice`. */
  async extend(card: Card, selected: readonly Card[]): Promise<void> {
    const game = this.game;
    try {
      if (selected.length === 0) {
        game.changeState(PlayerState.playerChoice);
        return;
      }
      const pile = this.meldHolding(card);
      if (logger.isEnabled('debug'))
        logger.debug(`try To Add ${list(selected)} to ${pile ? list(pile.cards) : 'null'}`);
      const first = selected[0] as Card;
      if (!pile || (containsCard(pile.cards, first) && first.inPile)) {
        game.changeState(PlayerState.playerChoice);
        return;
      }
      if (logger.isEnabled('debug')) logger.debug(`update Pile to = ${list([...selected, ...pile.cards])}`);
      const meld = game.pileCardsComponent.pileCards.indexOf(pile);
      const result = this.driver.apply({ type: 'extend', extensions: [{ meld, cards: selected }] });
      if (!result.ok) {
        if (result.key !== '') showPanelMessage(game, result.key);
        game.changeState(PlayerState.playerChoice);
        return;
      }
      await this.showLaid();
      playDealSound();
      if (logger.isEnabled('debug')) logger.debug(`✅ ${list(selected)} added to Pile`);
      await this._afterMeldStep();
    } catch (error) {
      logger.error('adding the selected cards to the meld failed');
      logger.error(String(error), error);
      game.changeState(PlayerState.playerChoice);
    }
  }

  /** A meld step done: an empty hand takes the pozzetto, and the turn waits for the user again. */
  private async _afterMeldStep(): Promise<void> {
    if (forcedMove(this.driver.state())?.type === 'takePozzetto') await this.turn.takePozzetto();
    this.showUndoButton();
    this.game.changeState(PlayerState.playerChoice);
    this.driver.onStablePoint();
  }

  /**
   * Takes back the user's last meld or extension of the turn: its cards go back to
   * the hand, the melds are laid out again as they were. Ends in `playerChoice`.
   */
  async undo(): Promise<void> {
    const game = this.game;
    try {
      const result = this.driver.undo();
      if (!result.ok) {
        logger.warning(`the undo is refused: ${result.reason}`);
      } else {
        logger.debug('the last meld step of the turn is taken back');
        game.player.addToHandCards([], false);
        playDealSound();
        await this.layout.layOutUserMelds(game.pileCardsComponent.pileCards);
        await game.player.orderPlayerCards();
      }
    } catch (error) {
      logger.error('the undo failed', error);
    }
    this.showUndoButton();
    game.changeState(PlayerState.playerChoice);
  }

  /** The undo button stands on the play screen exactly while the user has a meld step to take back. */
  showUndoButton(): void {
    const overlays = this.game.overlays;
    const driver = this.driver;
    if (driver.handEnd === null && driver.turn === userSeat && driver.table.canUndo())
      overlays.add(Overlay.undoButton);
    else overlays.remove(Overlay.undoButton);
  }

  /**
   * Lays a meld's cards out on the table (they have left the hand, and the table has
   * made them meld cards), then closes the gap in the hand a second later.
   */
  async showLaid(): Promise<void> {
    const game = this.game;
    await this.layout.layOutUserMelds(game.pileCardsComponent.pileCards);
    await this.driver.delay();
    await game.player.orderPlayerCards();
  }
}
