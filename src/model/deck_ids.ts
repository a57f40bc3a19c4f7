import { Rank, rankText, Suit, suitText } from './enums';

const naturalSuits = [Suit.hearts, Suit.spades, Suit.diamonds, Suit.clubs] as const;

/** The 108 ids of a whole deck: each natural card twice ("@" on the second), four jollies. */
export const fullDeckIds: ReadonlySet<string> = (() => {
  const ids = new Set<string>();
  for (const suit of naturalSuits) {
    for (let rank = Rank.ace; rank <= Rank.king; rank++) {
      const id = `${rankText(rank)}-${suitText(suit)}`;
      ids.add(id);
      ids.add(`${id}@`);
    }
  }
  const jolly = `${rankText(Rank.jolly)}-${suitText(Suit.jolly)}`;
  for (const suffix of ['', '@', '@@', '@@@']) ids.add(jolly + suffix);
  return ids;
})();
