import type { Picture } from '../engine/picture';
import { Rank, Suit } from '../model/enums';
import { logger } from '../util/logger';
import { Card } from './components/card';
import { currentDeckColours, deckFolderOf } from './deck_colours';

/** Loads a picture by its path under "assets/images/"; rejects when it cannot be loaded. */
export type LoadPicture = (path: string) => Promise<Picture>;

/** Picture-file words in build order: the deck is built suit by suit, king down to ace. */
export const suitWords: readonly (readonly [string, Suit])[] = [
  ['fiori', Suit.clubs],
  ['cuori', Suit.hearts],
  ['picche', Suit.spades],
  ['quadri', Suit.diamonds],
];

export const rankWords: readonly (readonly [string, Rank])[] = [
  ['re', Rank.king],
  ['donna', Rank.queen],
  ['fante', Rank.jack],
  ['dieci', Rank.ten],
  ['nove', Rank.nine],
  ['otto', Rank.eight],
  ['sette', Rank.seven],
  ['sei', Rank.six],
  ['cinque', Rank.five],
  ['quattro', Rank.four],
  ['tre', Rank.three],
  ['due', Rank.two],
  ['asso', Rank.ace],
];

const jollyCopies = ['', '@', '@@', '@@@'];

/** Builds the 108 cards of two decks and four jollies from the card pictures. */
export class Assets {
  back: Picture | null = null;
  readonly cards: Card[] = [];

  /** `deckFolder`: "f_deck", unless the player chose the four-colour faces. */
  constructor(
    private readonly loadPicture: LoadPicture,
    readonly deckFolder: string = deckFolderOf(currentDeckColours()),
  ) {}

  /** The picture path of a file of this deck, relative to "assets/images/". */
  picturePath(fileName: string): string {
    return `cards/${this.deckFolder}/${fileName}`;
  }

  async init(): Promise<void> {
    await this._loadCardDeck();
  }

  /** Pictures load one after the other; a missing back fails the whole build. */
  async _loadCardDeck(): Promise<void> {
    this.back = await this.loadPicture(this.picturePath('n_back.png'));
    for (const [suitWord, suit] of suitWords) {
      for (const [rankWord, rank] of rankWords) {
        await this._loadCard(this.picturePath(`${suitWord}_${rankWord}.png`), rank, suit);
      }
    }
    await this._loadJolly(this.picturePath('jolly.png'));
  }

  /** Appends both copies of a natural card, the second with "@" after its id. */
  async _loadCard(path: string, rank: Rank, suit: Suit): Promise<void> {
    const face = await this._loadFace(path);
    const first = this._makeCard(face, rank, suit);
    const second = this._makeCard(face, rank, suit);
    second.id += '@';
    this.cards.push(first, second);
  }

  async _loadJolly(path: string): Promise<void> {
    const face = await this._loadFace(path);
    for (const suffix of jollyCopies) {
      const jolly = this._makeCard(face, Rank.jolly, Suit.jolly);
      jolly.id += suffix;
      this.cards.push(jolly);
    }
  }

  /** A face that fails to load shows the back instead, so the card still takes part. */
  private async _loadFace(path: string): Promise<Picture> {
    try {
      return await this.loadPicture(path);
    } catch (error) {
      logger.warning(`card picture ${path} could not be loaded, showing the back instead`, error);
      return this._back();
    }
  }

  private _makeCard(face: Picture, rank: Rank, suit: Suit): Card {
    const card = new Card(face, rank, suit);
    card.back = this._back();
    return card;
  }

  private _back(): Picture {
    if (!this.back) throw new Error('the card back must be loaded before the cards');
    return this.back;
  }
}
