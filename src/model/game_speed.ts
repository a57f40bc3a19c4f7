/** The match's pace as the player chose it in the settings. */
export type GameSpeed = 'normal' | 'fast';

export const gameSpeeds: readonly GameSpeed[] = ['normal', 'fast'];

/**
 * How much faster "fast" runs: every pause and every card move of the match
 * takes half its time. A power of two, so that scaling engine time by it loses
 * nothing to rounding and a fast match lands on the same moments as a normal one.
 */
export const fastPace = 2;

export function isGameSpeed(value: unknown): value is GameSpeed {
  return value === 'normal' || value === 'fast';
}

/**
 * The pace of the table's clock: fast when the player chose it, and also while
 * the player hurries the opponent's turn along.
 */
export function paceFor(speed: GameSpeed, hurried: boolean): number {
  return speed === 'fast' || hurried ? fastPace : 1;
}
