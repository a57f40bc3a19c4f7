import { Component } from '../../engine/component';
import { Anchor, Vector2 } from '../../engine/geometry';
import type { PileType, Rank } from '../../model/enums';
import { containsJollyOrPinella, isBurraco, isCleanBurraco } from '../../rules/burraco';
import { isShapeless, meldKind, meldRank, orderMeld } from '../../rules/meld_rules';
import { playSoundIfAvailable } from '../../services/audio_service';
import { logger } from '../../util/logger';
import { opponentColumnPoints } from '../table_layout';
import type { Card } from './card';

const burracoSound = 'level-up-01.mp3';

/** A meld on the table: a sequence of one suit or a set of one rank. */
export class Pile extends Component {
  /** In table order once `orderCards` has run. */
  cards: Card[] = [];
  /** The rank of the last natural card; the rank of a set. */
  rank: Rank | null = null;
  /** The opponent's melds are named "pile_" + a number; the user's stay "". */
  name = '';
  cleanBurracoSoundPlayed = false;
  burracoSoundPlayed = false;

  addCards(cards: readonly Card[]): void {
    this.cards.push(...cards);
    this.rank = meldRank(this.cards) ?? this.rank;
  }

  // The burraco tests are queries: reading them never plays a sound or changes a
  // flag, so an opponent weighing a take can ask them freely. The level-up sound
  // belongs to laying the meld out (markBurracoCard).

  /** Seven cards or more. */
  get burraco(): boolean {
    return isBurraco(this.cards);
  }

  /**
   * A burraco without wild cards. A run through ace, two and three whose only wild
   * card is its own two counts as clean too: that two stands for itself.
   */
  cleanBurraco(): boolean {
    return isCleanBurraco(this.cards);
  }

  containsJollyOrPinella(): boolean {
    return containsJollyOrPinella(this.cards);
  }

  /** A set or a sequence; a meld that is neither is logged and laid out as a sequence. */
  _getPileType(): PileType {
    if (isShapeless(this.cards)) {
      logger.error(`meld ${this.name || '(user)'} is neither a set nor a sequence: ${this.cards.join(', ')}`);
    }
    return meldKind(this.cards);
  }

  /**
   * Lays the meld out as one of the opponent's columns, hanging from half a card
   * below the top edge unless the layout gives it a lower row (`top`): its cards
   * turn face up and join the meld for good.
   */
  async alignCards(x: number, priority: number, top?: number): Promise<void> {
    const first = this.cards[0];
    if (!first) return;
    const points = opponentColumnPoints(x, first.height, this.cards.length, top);
    for (const [i, point] of points.entries()) {
      const card = this.cards[i] as Card;
      card.anchor = Anchor.topLeft;
      card.priority = priority + i;
      if (card.isOpponentHandCard) card.isOpponentHandCard = false;
      card.isSelectable = false;
      card.inPile = true;
      card.show();
      card.isSelected = false;
      await card.moveWithEffect([new Vector2(point.x, point.y)], { soundEffect: false });
      this.markBurracoCard(card);
    }
  }

  /**
   * At placement, a card of a meld of 7 or more gets its stripe. The first placement
   * of the meld at that size plays the level-up sound, once, however many cards it
   * marks and whether the burraco is clean or dirty.
   */
  markBurracoCard(card: Card): void {
    if (!isBurraco(this.cards)) return;
    const clean = isCleanBurraco(this.cards);
    if (!this.burracoSoundPlayed) {
      this.burracoSoundPlayed = true;
      playSoundIfAvailable(burracoSound);
    }
    if (clean) this.cleanBurracoSoundPlayed = true;
    card.setBurraco(clean);
  }

  orderCards(): void {
    orderMeld(this.cards);
  }
}
