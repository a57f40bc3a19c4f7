import { type RandomSource, shuffle, unseededRandom } from '../engine/random';
import type { Card } from '../game/components/card';
import { Assets, type LoadPicture } from '../util/assets';

/** The stock: index 0 is the top, the card dealt or drawn next. */
export class Deck {
  cards: Card[] = [];

  constructor(
    private readonly loadPicture: LoadPicture,
    private readonly random: RandomSource = unseededRandom(),
  ) {}

  /** Builds the 108 cards and shuffles them; fails when the card back cannot be loaded. */
  async init(): Promise<void> {
    const assets = new Assets(this.loadPicture);
    await assets.init();
    this.cards = assets.cards;
    shuffle(this.cards, this.random);
    shuffle(this.cards, this.random);
  }

  /** Deals the top `n` cards, in order. */
  getCardsAndRemove(n: number): Card[] {
    if (!Number.isInteger(n) || n < 0 || n > this.cards.length) {
      throw new RangeError(`cannot take ${n} cards from a stock of ${this.cards.length}`);
    }
    return this.cards.splice(0, n);
  }
}
