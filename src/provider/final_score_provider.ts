import { LeaderBoardDataManager } from '../data_manager/leaderboard_data_manager';
import type { Pile } from '../game/components/pile';
import { Player } from '../game/components/player';
import { NavigationService } from '../services/navigation_service';
import { PreferencesService } from '../services/preferences_services';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { AbstractProvider } from './abstract_provider';

const closingBonus = 100;
const cleanBurracoBonus = 200;
const dirtyBurracoBonus = 100;
const burracoSize = 7;

/** The end-of-hand score breakdown of both sides. */
export class FinalScoreProvider extends AbstractProvider {
  burracoSporco = 0;
  burracoSporcoOpponent = 0;
  burracoPulito = 0;
  burracoPulitoOpponent = 0;
  closing = 0;
  closingOpponent = 0;
  table = 0;
  tableOpponent = 0;
  handCards = 0;
  handCardsOpponent = 0;
  total = 0;
  totalOpponent = 0;

  get playerHasWon(): boolean {
    return this.total > this.totalOpponent;
  }

  /**
   * Scores the hand that just ended, records its outcome and opens the final score
   * screen. The side whose hand is empty closed; when the stock ran out with both
   * hands still holding cards nobody closed, and both sides lose what they hold.
   */
  async gameOver(
    opponent: Player,
    userPiles: readonly Pile[],
    opponentPiles: readonly Pile[],
    user: Player,
  ): Promise<void> {
    this.startProcessing();
    this._clear();

    this.table = Player.countTotalPilesScore(userPiles);
    this.tableOpponent = Player.countTotalPilesScore(opponentPiles);

    const userClosed = user.cards.length === 0;
    const opponentClosed = !userClosed && opponent.cards.length === 0;
    if (userClosed) this.closing = closingBonus;
    if (opponentClosed) this.closingOpponent = closingBonus;
    if (!userClosed) this.handCards = Player.calculateScoreFromList(user.cards);
    if (!opponentClosed) this.handCardsOpponent = Player.calculateScoreFromList(opponent.cards);

    this._calculateBurracoPoints(userPiles, true);
    this._calculateBurracoPoints(opponentPiles, false);

    this.total = this.closing + this.burracoPulito + this.burracoSporco + this.table - this.handCards;
    this.totalOpponent =
      this.closingOpponent +
      this.burracoPulitoOpponent +
      this.burracoSporcoOpponent +
      this.tableOpponent -
      this.handCardsOpponent;

    void this._saveScore();
    this.stopProcessing();

    try {
      locator.get(NavigationService).navigateToFinalScoreScreen();
    } catch (error) {
      logger.error('could not open the final score screen', error);
    }
  }

  _calculateBurracoPoints(piles: readonly Pile[], isUser: boolean): void {
    for (const pile of piles) {
      if (pile.cleanBurraco()) {
        if (isUser) this.burracoPulito += cleanBurracoBonus;
        else this.burracoPulitoOpponent += cleanBurracoBonus;
      } else if (pile.cards.length >= burracoSize) {
        if (isUser) this.burracoSporco += dirtyBurracoBonus;
        else this.burracoSporcoOpponent += dirtyBurracoBonus;
        // Reading the flag plays the level-up sound if this burraco has not had it yet.
        void pile.burraco;
      }
    }
  }

  /** Counts the outcome locally; a won hand's total also goes to the leaderboard. */
  async _saveScore(): Promise<void> {
    try {
      const preferences = locator.get(PreferencesService);
      if (this.playerHasWon) {
        preferences.addWon();
        await this._addToLeaderboard(this.total);
      } else if (this.total === this.totalOpponent) {
        preferences.addDraw();
      } else {
        preferences.addLost();
      }
    } catch (error) {
      logger.error('could not record the outcome of the hand', error);
    }
  }

  /** Adds points (a fortune-wheel prize) to the signed-in user's leaderboard score. */
  async saveScore(points: number): Promise<void> {
    try {
      await this._addToLeaderboard(points);
    } catch (error) {
      logger.error(`could not add ${points} points to the leaderboard`, error);
    }
  }

  private async _addToLeaderboard(points: number): Promise<void> {
    const cached = this.getLocalCachedUser();
    if (!cached?.id) return;
    await LeaderBoardDataManager.updatePlayerScore(cached.id, cached.name ?? 'player', points);
  }

  private _clear(): void {
    this.burracoSporco = 0;
    this.burracoSporcoOpponent = 0;
    this.burracoPulito = 0;
    this.burracoPulitoOpponent = 0;
    this.closing = 0;
    this.closingOpponent = 0;
    this.table = 0;
    this.tableOpponent = 0;
    this.handCards = 0;
    this.handCardsOpponent = 0;
    this.total = 0;
    this.totalOpponent = 0;
  }
}
