/** What the menu's Play button starts: one hand, or a match of hands to 2005. */
export type PlayMode = 'quickHand' | 'match2005';

export const playModes: readonly PlayMode[] = ['quickHand', 'match2005'];

export function isPlayMode(value: unknown): value is PlayMode {
  return typeof value === 'string' && (playModes as readonly string[]).includes(value);
}
