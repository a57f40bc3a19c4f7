import { Component } from '../../engine/component';
import { Anchor, Vector2 } from '../../engine/geometry';
import { PileType, Rank } from '../../model/enums';
import { playSoundIfAvailable } from '../../services/audio_service';
import { logger } from '../../util/logger';
import { isNaturalCard, isSpecialCard } from '../cards';
import { GameUtil } from '../game_util';
import { opponentColumnPoints } from '../table_layout';
import type { Card } from './card';

const burracoSize = 7;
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
    for (const card of this.cards) {
      if (isNaturalCard(card)) this.rank = card.rank;
    }
  }

  /** Seven cards or more; the first time, plays the level-up sound. */
  get burraco(): boolean {
    const isBurraco = this.cards.length >= burracoSize;
    if (isBurraco && !this.burracoSoundPlayed) {
      this.burracoSoundPlayed = true;
      playSoundIfAvailable(burracoSound);
    }
    return isBurraco;
  }

  /**
   * A burraco without wild cards. A run through ace, two and three whose only wild
   * card is its own two counts as clean too: that two stands for itself.
   */
  cleanBurraco(): boolean {
    if (this.cards.length < burracoSize) return false;
    const lowCards = this.cards.filter(
      (c) => c.rank === Rank.ace || c.rank === Rank.two || c.rank === Rank.three,
    ).length;
    const specials = this.cards.filter(isSpecialCard).length;
    const clean =
      (GameUtil.haveSameSuit(this.cards) && lowCards === 3 && specials === 1) ||
      !this.containsJollyOrPinella();
    if (clean && !this.cleanBurracoSoundPlayed) {
      this.burracoSoundPlayed = false;
      this.cleanBurracoSoundPlayed = true;
      playSoundIfAvailable(burracoSound);
    }
    return clean;
  }

  containsJollyOrPinella(): boolean {
    return this.cards.some(isSpecialCard);
  }

  private _countSpecialCards(): number {
    let count = 0;
    for (const card of this.cards) if (isSpecialCard(card)) count++;
    return count;
  }

  /**
   * Sets come first: a group that is both one rank and one suit is a set. A set
   * never holds more than one wild card, so a meld with two is a sequence even when
   * it has a single natural card (a run such as 3♥ 2♥ jolly would otherwise pass for
   * a set of threes and take in every three). Melds built through the rules are
   * always one or the other; should one ever be neither, it is logged and laid out
   * as a sequence rather than stopping the match.
   */
  _getPileType(): PileType {
    if (GameUtil.haveSameRank(this.cards) && this._countSpecialCards() < 2) return PileType.equal;
    if (!GameUtil.haveSameSuit(this.cards)) {
      logger.error(`meld ${this.name || '(user)'} is neither a set nor a sequence: ${this.cards.join(', ')}`);
    }
    return PileType.flush;
  }

  /**
   * Lays the meld out as one of the opponent's columns, hanging from half a card
   * below the top edge: its cards turn face up and join the meld for good.
   */
  async alignCards(x: number, priority: number): Promise<void> {
    const first = this.cards[0];
    if (!first) return;
    const points = opponentColumnPoints(x, first.height, this.cards.length);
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
   * At placement, a card of a meld of 7 or more gets its stripe; the first such
   * placement plays the level-up sound.
   */
  markBurracoCard(card: Card): void {
    if (this.cards.length < burracoSize) return;
    if (!this.burracoSoundPlayed) {
      this.burracoSoundPlayed = true;
      playSoundIfAvailable(burracoSound);
    }
    card.setBurraco(this.cleanBurraco());
  }

  orderCards(): void {
    if (this.cards.length > 0 && GameUtil.haveSameSuit(this.cards)) GameUtil.sortCards(this.cards);
  }
}
