/** How well the computer opponent plays. */
export type OpponentLevel = 'easy' | 'normal' | 'hard' | 'expert';

export const opponentLevels: readonly OpponentLevel[] = ['easy', 'normal', 'hard', 'expert'];

export function isOpponentLevel(value: unknown): value is OpponentLevel {
  // The cast lets `includes` take an arbitrary string; matching is exact, so 'hard' passes and
  // 'Hard' does not.
  return typeof value === 'string' && (opponentLevels as readonly string[]).includes(value);
}
