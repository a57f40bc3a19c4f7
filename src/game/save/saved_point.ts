// What a saved hand says beyond its cards, shared by the save's shapes old and new.

/** The points a hand is saved at: the user's turn before or after the draw, the opponent's turn from its start, a closed hand awaiting its scoring. */
export type SavedState = 'playerStartTurn' | 'playerChoice' | 'opponentTurn' | 'closed';

/** The band a meld card carries: the kind of burraco it joined, or none. */
export type Stripe = 'clean' | 'dirty' | null;

/** What both seats saw thrown and taken, by seat (the user's, then the opponent's), oldest first, as card ids. */
export interface SeenSnapshot {
  readonly thrown: readonly [readonly string[], readonly string[]];
  readonly taken: readonly [readonly string[], readonly string[]];
}
