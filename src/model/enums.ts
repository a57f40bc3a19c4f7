// Declaration order is the index order: scoring, hand sorting and the opponent's
// grouping compare these values by index, so members must never be reordered.

export enum Suit {
  hearts,
  spades,
  diamonds,
  clubs,
  jolly,
}

export enum Rank {
  jolly,
  ace,
  two,
  three,
  four,
  five,
  six,
  seven,
  eight,
  nine,
  ten,
  jack,
  queen,
  king,
}

export enum PileType {
  /** A sequence of one suit. */
  flush,
  /** A set of one rank. */
  equal,
}

/** The table element the hint points at. */
export enum IndicatorType {
  deck,
  discard,
  handCard,
}

/**
 * The phases of a hand. What a tap asks for is an intent (`src/game/intents.ts`),
 * not a phase: a phase says only whose turn it is and what it waits for.
 */
export enum PlayerState {
  initGame,
  dealCards,
  playerStartTurn,
  opponentTurn,
  playerChoice,
  running,
}

/** Every suit and rank in index order. */
export const allSuits: readonly Suit[] = [Suit.hearts, Suit.spades, Suit.diamonds, Suit.clubs, Suit.jolly];
export const allRanks: readonly Rank[] = [
  Rank.jolly,
  Rank.ace,
  Rank.two,
  Rank.three,
  Rank.four,
  Rank.five,
  Rank.six,
  Rank.seven,
  Rank.eight,
  Rank.nine,
  Rank.ten,
  Rank.jack,
  Rank.queen,
  Rank.king,
];

// Numeric enums carry a reverse mapping from index to member name.
export const suitName = (suit: Suit): string => Suit[suit];
export const rankName = (rank: Rank): string => Rank[rank];
export const pileTypeName = (type: PileType): string => PileType[type];
export const indicatorTypeName = (type: IndicatorType): string => IndicatorType[type];
export const playerStateName = (state: PlayerState): string => PlayerState[state];

/** Text forms such as "Rank.king", used in card ids and log lines. */
export const suitText = (suit: Suit): string => `Suit.${suitName(suit)}`;
export const rankText = (rank: Rank): string => `Rank.${rankName(rank)}`;
export const pileTypeText = (type: PileType): string => `PileType.${pileTypeName(type)}`;
export const indicatorTypeText = (type: IndicatorType): string => `IndicatorType.${indicatorTypeName(type)}`;
export const playerStateText = (state: PlayerState): string => `PlayerState.${playerStateName(state)}`;
