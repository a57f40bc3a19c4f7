/*
 * Exercises the building of the 108-card deck and the dealing from it, with placeholder pictures
 * instead of image files. Assets is tested directly where build order matters, because Deck
 * shuffles the same cards as soon as they are built. The dealing tests take a snapshot of the
 * shuffled order first and compare each deal with it. Loaders that reject chosen paths separate
 * the two failure cases: a lost face is replaced, a lost back stops the build.
 */
import { describe, expect, it } from 'vitest';
import { placeholderPicture } from '../engine/picture';
import { SeededRandom } from '../engine/random';
import { allRanks, Rank, Suit } from '../model/enums';
import { captureLogs } from '../util/logger';
import { Assets, type LoadPicture } from './assets';
import { Deck } from './card_deck';

const loadAny: LoadPicture = async (path) => placeholderPicture(path);

/** A loader that fails for the given paths. */
function failingFor(...paths: string[]): LoadPicture {
  // Being async, the throw becomes a rejected promise, which is how LoadPicture reports a picture
  // that cannot be loaded.
  return async (path) => {
    if (paths.includes(path)) throw new Error(`404 ${path}`);
    return placeholderPicture(path);
  };
}

describe('Assets', () => {
  it('builds both copies of each card suit by suit from king to ace, then four jollies', async () => {
    const assets = new Assets(loadAny);
    await assets.init();
    const ids = assets.cards.map((c) => c.id);
    expect(ids.slice(0, 4)).toEqual([
      'Rank.king-Suit.clubs',
      'Rank.king-Suit.clubs@',
      'Rank.queen-Suit.clubs',
      'Rank.queen-Suit.clubs@',
    ]);
    // A suit takes 13 ranks × 2 copies = 26 places, so clubs end at index 25 and hearts start at
    // 26. Four suits fill 0 to 103, which leaves 104 to 107 for the jollies.
    expect(ids[25]).toBe('Rank.ace-Suit.clubs@');
    expect(ids[26]).toBe('Rank.king-Suit.hearts');
    expect(ids.slice(102)).toEqual([
      'Rank.ace-Suit.diamonds',
      'Rank.ace-Suit.diamonds@',
      'Rank.jolly-Suit.jolly',
      'Rank.jolly-Suit.jolly@',
      'Rank.jolly-Suit.jolly@@',
      'Rank.jolly-Suit.jolly@@@',
    ]);
    expect(assets.cards[0]?.front.path).toBe('cards/f_deck/fiori_re.png');
    expect(assets.cards[103]?.front.path).toBe('cards/f_deck/quadri_asso.png');
    expect(assets.cards[107]?.front.path).toBe('cards/f_deck/jolly.png');
    expect(
      assets.cards.every((c) => c.back === assets.back && c.back.path === 'cards/f_deck/n_back.png'),
    ).toBe(true);
  });

  it('loads each picture in turn', async () => {
    let loading = 0;
    let overlapped = false;
    // The await inside the loader keeps each load open for a moment, so a second one started in
    // parallel would raise the counter to 2.
    const assets = new Assets(async (path) => {
      loading++;
      if (loading > 1) overlapped = true;
      await Promise.resolve();
      loading--;
      return placeholderPicture(path);
    });
    await assets.init();
    expect(overlapped).toBe(false);
  });

  it('shows the back on a card whose face fails to load', async () => {
    const logs = captureLogs();
    const assets = new Assets(failingFor('cards/f_deck/cuori_sette.png', 'cards/f_deck/jolly.png'));
    await assets.init();
    logs.restore();
    const sevens = assets.cards.filter((c) => c.rank === Rank.seven && c.suit === Suit.hearts);
    expect(sevens.map((c) => c.front)).toEqual([assets.back, assets.back]);
    // Two copies of the seven of hearts plus four jollies make 6 cards, yet only two warnings,
    // since copies share one load of their face.
    expect(assets.cards.filter((c) => c.front === assets.back)).toHaveLength(6);
    expect(assets.cards).toHaveLength(108);
    expect(logs.records.filter((r) => r.level === 'warning')).toHaveLength(2);
  });
});

describe('Deck', () => {
  it('holds two of each natural card and four jollies, all ids distinct', async () => {
    const deck = new Deck(loadAny, new SeededRandom(7));
    await deck.init();
    expect(deck.cards).toHaveLength(108);
    expect(new Set(deck.cards.map((c) => c.id)).size).toBe(108);
    for (const rank of allRanks) {
      expect(deck.cards.filter((c) => c.rank === rank)).toHaveLength(rank === Rank.jolly ? 4 : 8);
    }
    for (const suit of [Suit.hearts, Suit.spades, Suit.diamonds, Suit.clubs]) {
      expect(deck.cards.filter((c) => c.suit === suit)).toHaveLength(26);
    }
  });

  it('is shuffled, and the same seed deals the same order', async () => {
    const built = new Assets(loadAny);
    await built.init();
    // Each deck has its own generator, so building both at once cannot mix their random draws.
    const decks = [new Deck(loadAny, new SeededRandom(7)), new Deck(loadAny, new SeededRandom(7))];
    await Promise.all(decks.map((d) => d.init()));
    const [a, b] = decks.map((d) => d.cards.map((c) => c.id));
    expect(a).toEqual(b);
    expect(a).not.toEqual(built.cards.map((c) => c.id));
  });

  it('fails to build without the card back', async () => {
    // The back is loaded outside the fallback that covers faces, so its rejection reaches the
    // caller of init.
    const deck = new Deck(failingFor('cards/f_deck/n_back.png'));
    await expect(deck.init()).rejects.toThrow('404');
  });

  it('deals from the top', async () => {
    const deck = new Deck(loadAny);
    await deck.init();
    // A copy is needed because dealing splices deck.cards in place.
    const before = [...deck.cards];
    expect(deck.getCardsAndRemove(0)).toEqual([]);
    expect(deck.cards).toEqual(before);
    expect(deck.getCardsAndRemove(11)).toEqual(before.slice(0, 11));
    expect(deck.cards).toHaveLength(97);
    expect(deck.cards[0]).toBe(before[11]);
    // The range check runs before the splice, so a refused deal leaves all 97 cards.
    expect(() => deck.getCardsAndRemove(98)).toThrow(RangeError);
    expect(deck.cards).toHaveLength(97);
  });

  it('deals the cards lying under the top ones, leaving those in place', async () => {
    const deck = new Deck(loadAny);
    await deck.init();
    const before = [...deck.cards];
    expect(deck.getCardsAndRemove(11, 11)).toEqual(before.slice(11, 22));
    expect(deck.cards).toEqual([...before.slice(0, 11), ...before.slice(22)]);
    // 96 + 2 = 98 exceeds the 97 cards left, though either number alone would be in range.
    expect(() => deck.getCardsAndRemove(2, 96)).toThrow(RangeError);
    // The sum -1 + 1 = 0 would pass the length check, and splice would count -1 from the end, so
    // negatives are refused separately.
    expect(() => deck.getCardsAndRemove(1, -1)).toThrow(RangeError);
    expect(deck.cards).toHaveLength(97);
  });
});
