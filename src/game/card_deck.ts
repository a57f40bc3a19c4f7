import { type RandomSource, shuffle, unseededRandom } from '../engine/random';
import { Assets, type LoadPicture } from './assets';
import type { Card } from './components/card';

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

  /** Deals the top `n` cards, in order, or the `n` cards that lie `below` cards under the top. */
  getCardsAndRemove(n: number, below = 0): Card[] {
    const valid = (k: number) => Number.isInteger(k) && k >= 0;
    if (!valid(n) || !valid(below) || below + n > this.cards.length) {
      const from = below > 0 ? ` under its top ${below}` : '';
      throw new RangeError(`cannot take ${n} cards${from} from a stock of ${this.cards.length}`);
    }
    return this.cards.splice(below, n);
  }
}
