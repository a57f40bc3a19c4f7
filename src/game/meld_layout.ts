import { Anchor, Vector2 } from '../engine/geometry';
import { opponentSeat, userSeat } from '../rules/table_state';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import { Player } from './components/player';
import { GameUtil } from './game_util';
import { columnLefts, columnSpacing, type Point, userColumnPoints, userColumnStep } from './table_layout';
import type { TurnDriver } from './turn_driver';

/**
 * Where the melds stand on the table: each side's columns from the table's pure
 * layout (`table_layout`), the cards moved there, and each side's running score.
 */
export class MeldLayout {
  constructor(
    private readonly game: AbstractGame,
    private readonly driver: TurnDriver,
  ) {}

  /**
   * Puts a meld's cards in the order it is shown in, always from the table's own
   * order of them, so that what is shown follows from the table alone (a hand taken
   * up from its save shows its melds as they were): the user's melds in table
   * order, the opponent's sequences sorted and its sets as they were laid.
   */
  showInTableOrder(pile: Pile): void {
    const game = this.game;
    const user = game.pileCardsComponent.pileCards.indexOf(pile);
    const seat = user >= 0 ? userSeat : opponentSeat;
    const index = user >= 0 ? user : game.opponentPiles.indexOf(pile);
    const meld = this.driver.state().seats[seat].melds[index];
    if (meld && meld.length === pile.cards.length) {
      const cards = meld.map((face) => this.driver.sprite(face));
      pile.cards.splice(0, pile.cards.length, ...cards);
    }
    if (seat === userSeat) pile.orderCards();
    else if (pile.cards.length > 0 && GameUtil.haveSameSuit(pile.cards)) GameUtil.sortCards(pile.cards);
  }

  /** The distance between the left edges of neighbouring columns; they overlap from five melds on. */
  columnStep(piles: readonly Pile[]): number {
    const w = piles[0]?.cards[0]?.width ?? this.game.cardWidth;
    return columnSpacing(this.game.canvasSize.x, w, piles.length);
  }

  /** Lays out every user meld, side by side, and updates the user's running score. */
  async layOutUserMelds(piles: readonly Pile[]): Promise<void> {
    const lefts = columnLefts(this.columnStep(piles), piles.length);
    let priority = 1;
    for (const [i, pile] of piles.entries()) {
      priority = await this.placeUserColumn(pile, lefts[i] as number, priority);
    }
    const score = this.game.playerScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = priority + 100;
  }

  /** One user column, compressed to fit the meld area; returns the next free priority. */
  async placeUserColumn(pile: Pile, x: number, priority: number): Promise<number> {
    const area = this.game.pileCardsComponent;
    this.showInTableOrder(pile);
    const first = pile.cards[0];
    if (!first) return priority;
    const n = pile.cards.length;
    const available = area.height;
    const fit = userColumnStep(first.height, n, available);
    logger.debug(`spaceOccupied = ${fit.occupied}, available = ${available}`);
    if (fit.compressed) logger.debug(`newSpace = ${fit.step}`);
    const points = userColumnPoints(x, area.yTopPos, fit.step, n);
    for (let i = 0; i < n; i++) {
      const card = pile.cards[i] as Card;
      const point = points[i] as Point;
      card.anchor = Anchor.topLeft;
      card.priority = priority + i;
      card.isSelected = false;
      pile.markBurracoCard(card);
      await card.moveWithEffect([new Vector2(point.x, point.y)], { soundEffect: false });
    }
    return priority + n;
  }

  /** Lays out every opponent meld, one column every 300 ms, and updates the opponent's running score. */
  async layOutOpponentMelds(piles: readonly Pile[]): Promise<void> {
    if (piles.length === 0) return;
    const lefts = columnLefts(this.columnStep(piles), piles.length);
    let top = 0;
    for (const [i, pile] of piles.entries()) {
      this.showInTableOrder(pile);
      top = this.game.highestCardPriority();
      await pile.alignCards(lefts[i] as number, top);
      await this.driver.delay(300);
    }
    const score = this.game.opponentScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = top + 100;
  }
}
