import { Component } from '../../engine/component';
import type { TapEvent } from '../../engine/taps';
import { isBurraco } from '../../rules/burraco';
import { logger } from '../../util/logger';
import type { Pile } from './pile';
import { tableOf } from './table_taps';

/** The user's meld area, between the stock row and the hand; a tap on it asks for a new meld. */
export class PileCardsComponent extends Component {
  /** The user's melds in the order they were laid; column i is meld i. */
  readonly pileCards: Pile[] = [];
  /** Where every user column starts. */
  yTopPos = 0;

  override onLoad(): void {
    this.yTopPos = this.y;
  }

  /** Whether one of the user's melds is a burraco. */
  containsBurraco(): boolean {
    return this.pileCards.some((pile) => isBurraco(pile.cards));
  }

  onTapDown(event: TapEvent): void {
    const game = tableOf(this);
    logger.debug('on tap pile cards component');
    game.intend({ kind: 'lay' });
    event.continuePropagation = true;
  }
}
