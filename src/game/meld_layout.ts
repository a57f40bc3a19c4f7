import { Anchor, Vector2 } from '../engine/geometry';
import { opponentSeat, userSeat } from '../rules/table_state';
import { logger } from '../util/logger';
import type { AbstractGame } from './abstract_game';
import type { Card } from './components/card';
import type { Pile } from './components/pile';
import { Player } from './components/player';
import { GameUtil } from './game_util';
import { discCentres } from './table_boxes';

import {
  opponentMeldTargets,
  type Point,
  rowSpacing,
  type TableGeometry,
  type UserMeldArrangement,
  userColumnPoints,
  userColumnStep,
  userMeldArrangement,
} from './table_layout';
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

  /** The distance between the left edges of neighbouring columns of one row; they overlap from five on. */
  columnStep(piles: readonly Pile[]): number {
    const w = piles[0]?.cards[0]?.width ?? this.game.cardWidth;
    return rowSpacing(this.game.canvasSize.x, w, piles.length);
  }

  /** Each user meld's cards' top-left points, and where the "new meld" target stands, if anywhere. */
  userArrangement(piles: readonly Pile[]): UserMeldArrangement {
    return userMeldArrangement(
      this.game.layout,
      piles.map((pile) => pile.cards.length),
    );
  }

  /** Each opponent meld's cards' top-left points. */
  opponentTargets(piles: readonly Pile[]): Point[][] {
    return opponentMeldTargets(
      this.game.layout,
      piles.map((pile) => pile.cards.length),
    );
  }

  /** Lays out every user meld, side by side, and updates the user's running score. */
  async layOutUserMelds(piles: readonly Pile[]): Promise<void> {
    for (const pile of piles) this.showInTableOrder(pile);
    const arrangement = this.userArrangement(piles);
    let priority = 1;
    for (const [i, pile] of piles.entries()) {
      priority = await this.placeUserColumn(pile, arrangement.melds[i] ?? [], priority);
    }
    this.game.showNewMeldTarget(arrangement.newMeldTarget);
    const score = this.game.playerScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = priority + 100;
    this.placeScoreDiscs();
  }

  /** One user meld as a single column at x, compressed to fit the meld area, as one meld alone stands. */
  columnAt(pile: Pile, x: number): Point[] {
    const first = pile.cards[0];
    if (!first) return [];
    const area = this.game.pileCardsComponent;
    const { step } = userColumnStep(first.height, pile.cards.length, area.height);
    return userColumnPoints(x, area.yTopPos, step, pile.cards.length);
  }

  /**
   * One user meld at its points (a long meld's sub-columns one after the other),
   * in table order; returns the next free priority.
   */
  async placeUserColumn(pile: Pile, points: readonly Point[], priority: number): Promise<number> {
    this.showInTableOrder(pile);
    const first = pile.cards[0];
    if (!first) return priority;
    const n = pile.cards.length;
    const available = this.game.pileCardsComponent.height;
    const fit = userColumnStep(first.height, n, available);
    logger.debug(`spaceOccupied = ${fit.occupied}, available = ${available}`);
    if (fit.compressed) logger.debug(`newSpace = ${fit.step}`);
    for (let i = 0; i < n; i++) {
      const card = pile.cards[i] as Card;
      const point = points[i];
      if (!point) continue;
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
    for (const pile of piles) this.showInTableOrder(pile);
    const targets = this.opponentTargets(piles);
    let top = 0;
    for (const [i, pile] of piles.entries()) {
      top = this.game.highestCardPriority();
      const start = targets[i]?.[0];
      if (start) await pile.alignCards(start.x, top, start.y);
      await this.driver.delay(300);
    }
    const score = this.game.opponentScore;
    score.updateScore(Player.countTotalPilesScore(piles));
    score.priority = top + 100;
    this.placeScoreDiscs();
  }

  /**
   * The discs' places for the last table and melds' lengths they were worked out for: a
   * layout places them again after every move, mostly over melds of the lengths they had,
   * and working them out takes a good part of the frame that ends the move.
   */
  private discsFor: { table: TableGeometry; shape: string; discs: ReturnType<typeof discCentres> } | null =
    null;

  /** Both score discs where they cover no meld card's index and no button. */
  placeScoreDiscs(): void {
    const game = this.game;
    const table = game.layout;
    const opponent = game.opponentPiles;
    const user = game.pileCardsComponent.pileCards;
    const shape = `${opponent.map((pile) => pile.cards.length).join()}/${user.map((pile) => pile.cards.length).join()}`;
    let known = this.discsFor;
    if (known?.table !== table || known.shape !== shape) {
      const discs = discCentres(
        table,
        this.opponentTargets(opponent).flat(),
        this.userArrangement(user).melds.flat(),
      );
      known = { table, shape, discs };
      this.discsFor = known;
    }
    const discs = known.discs;
    game.playerScore.position.set(discs.user.x, discs.user.y);
    game.opponentScore.position.set(discs.opponent.x, discs.opponent.y);
  }
}
