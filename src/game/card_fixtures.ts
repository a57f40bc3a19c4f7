import { placeholderPicture } from '../engine/picture';
import { Rank, Suit } from '../model/enums';
import { Card } from './components/card';

// Short card notation for tests and tools: "3♥", "10♠", "K♣", "A♦", "jolly".

const ranks: Record<string, Rank> = {
  A: Rank.ace,
  '2': Rank.two,
  '3': Rank.three,
  '4': Rank.four,
  '5': Rank.five,
  '6': Rank.six,
  '7': Rank.seven,
  '8': Rank.eight,
  '9': Rank.nine,
  '10': Rank.ten,
  J: Rank.jack,
  Q: Rank.queen,
  K: Rank.king,
};

const suits: Record<string, Suit> = {
  '♥': Suit.hearts,
  '♠': Suit.spades,
  '♦': Suit.diamonds,
  '♣': Suit.clubs,
};

/** One card; `copy` appends that many "@" to its id, as the deck does for second copies. */
export function card(notation: string, copy = 0): Card {
  let result: Card;
  if (notation === 'jolly') {
    result = new Card(placeholderPicture(), Rank.jolly, Suit.jolly);
  } else {
    const rank = ranks[notation.slice(0, -1)];
    const suit = suits[notation.slice(-1)];
    if (rank === undefined || suit === undefined) throw new Error(`unknown card "${notation}"`);
    result = new Card(placeholderPicture(), rank, suit);
  }
  result.id += '@'.repeat(copy);
  return result;
}

/** Cards from space-separated notation; a card named again becomes its next copy, so ids stay distinct. */
export function cards(notation: string): Card[] {
  const seen = new Map<string, number>();
  return notation
    .split(/\s+/)
    .filter((n) => n.length > 0)
    .map((n) => {
      const copy = seen.get(n) ?? 0;
      seen.set(n, copy + 1);
      return card(n, copy);
    });
}

/** The notation of cards, for readable expectations. */
export function notation(list: readonly Card[]): string {
  return list
    .map((c) => {
      if (c.rank === Rank.jolly) return 'jolly';
      const rank = Object.keys(ranks).find((k) => ranks[k] === c.rank);
      const suit = Object.keys(suits).find((k) => suits[k] === c.suit);
      return `${rank}${suit}`;
    })
    .join(' ');
}
