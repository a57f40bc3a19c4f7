import { type CountedHand, FinalScoreProvider } from '../provider/final_score_provider';
import { encodeMoves } from '../rules/compact_record';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/service_locator';
import { translationKey } from '../util/i18n';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import { showPanelMessage } from './message_panel';
import type { SaveKeeper } from './save/save_keeper';
import type { TurnDriver } from './turn_driver';

/**
 * What the end of a hand shows: the opponent's cards turned face up, the
 * "game_over" or "stock_finished" message, the pauses, then the score (counted once, the save going
 * with it) and the final screen.
 */
export class HandEnding {
  constructor(
    private readonly game: AbstractGame,
    private readonly driver: TurnDriver,
    private readonly saves: SaveKeeper,
  ) {}

  /**
   * The opponent's remaining cards turn face up where they lie, so that the player
   * sees what it held; a hand that is over has nothing left to hide.
   */
  revealOpponentHand(): void {
    for (const card of this.game.opponent.cards) {
      card.isOpponentHandCard = false;
      card.show();
    }
  }

  /** The record of a hand dealt from a service ticket, as the service replays it; nothing for another hand. */
  private ticketed(): Pick<CountedHand, 'ticketed'> {
    const dealId = this.game.deal?.dealId;
    if (dealId === undefined) return {};
    const record = this.driver.record();
    // A hand that left its deal's table (a test's cards set by hand) cannot be replayed from the ticket.
    if (record.from !== null || record.deal.number !== this.game.deal?.number) {
      logger.warning(`the hand of deal ticket ${dealId} did not start from its deal: it is not sent`);
      return {};
    }
    const { level, mode } = record.deal;
    return { ticketed: { dealId, level, mode, record: encodeMoves(record.moves) } };
  }

  /**
   * The end of the hand: the "game_over" message (or, when the stock ran out, "stock_finished",
   * so the player sees why the hand stopped), then scoring and the final screen.
   */
  async gameOver(): Promise<void> {
    const game = this.game;
    this.revealOpponentHand();
    if (!game.isShownOnScreen) return;
    await this.driver.delay(1000);
    const message =
      this.driver.handEnd === 'stockExhausted'
        ? translationKey('stock_finished')
        : translationKey('game_over');
    showPanelMessage(game, message);
    await this.driver.delay(2000);
    await this.driver.delay(2000);
    if (!game.isShownOnScreen) return;
    await locator
      .get(FinalScoreProvider)
      .gameOver(game.opponent, game.pileCardsComponent.pileCards, game.opponentPiles, game.player, {
        key: this.saves.handKey,
        onCounted: () => this.saves.counted(),
        deal: this.driver.record().deal,
        replay: game.deal?.replay ?? false,
        hints: this.driver.handHints(),
        ...this.ticketed(),
      });
    try {
      locator.get(NavigationService).navigateToFinalScoreScreen();
    } catch (error) {
      logger.error('could not open the final score screen', error);
    }
  }
}
