import { Rank, Suit } from '../model/enums';
import type { CardFace } from './card_face';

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

/** The rank and suit a notation names. */
export function parseNotation(notation: string): { rank: Rank; suit: Suit } {
  if (notation === 'jolly') return { rank: Rank.jolly, suit: Suit.jolly };
  const rank = ranks[notation.slice(0, -1)];
  const suit = suits[notation.slice(-1)];
  if (rank === undefined || suit === undefined) throw new Error(`unknown card "${notation}"`);
  return { rank, suit };
}

/** The identity text of a card: "Rank.king-Suit.clubs", with `copy` times "@" appended. */
export function cardId(rank: Rank, suit: Suit, copy = 0): string {
  return `Rank.${Rank[rank]}-Suit.${Suit[suit]}${'@'.repeat(copy)}`;
}

/** Space-separated notations, each with its copy number: a card named again is its next copy. */
export function parseNotations(notations: string): { rank: Rank; suit: Suit; copy: number }[] {
  const seen = new Map<string, number>();
  return notations
    .split(/\s+/)
    .filter((n) => n.length > 0)
    .map((n) => {
      const copy = seen.get(n) ?? 0;
      seen.set(n, copy + 1);
      return { ...parseNotation(n), copy };
    });
}

/** Plain faces from notation, with distinct ids. */
export function faces(notations: string): CardFace[] {
  return parseNotations(notations).map(({ rank, suit, copy }) => ({
    id: cardId(rank, suit, copy),
    rank,
    suit,
  }));
}

export function face(notation: string, copy = 0): CardFace {
  const { rank, suit } = parseNotation(notation);
  return { id: cardId(rank, suit, copy), rank, suit };
}

/** The notation of cards, for readable expectations and log lines. */
export function notation(list: readonly Pick<CardFace, 'rank' | 'suit'>[]): string {
  return list
    .map((c) => {
      if (c.rank === Rank.jolly) return 'jolly';
      const rank = Object.keys(ranks).find((k) => ranks[k] === c.rank);
      const suit = Object.keys(suits).find((k) => suits[k] === c.suit);
      return `${rank}${suit}`;
    })
    .join(' ');
}

const naturalNotations = ['♥', '♠', '♦', '♣'].flatMap((suit) =>
  ['A', '2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K'].map((rank) => rank + suit),
);

/** The 108 faces, each natural card twice and four jollies, with distinct ids. */
export function fullDeckFaces(): CardFace[] {
  return faces([...naturalNotations, ...naturalNotations, 'jolly', 'jolly', 'jolly', 'jolly'].join(' '));
}
