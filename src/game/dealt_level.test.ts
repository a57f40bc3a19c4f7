import { describe, expect, test } from 'vitest';
import { decisionLevel } from './opponent_play';

describe('the level an opponent decision plays at', () => {
  test.each([
    // The service replays a dealt hand's record at the level it began at: a change waits for the next hand.
    ['a hand the service dealt', { dealId: 'deal-1' }, 'hard'],
    ['a hand dealt here', {}, 'easy'],
    ['the guided hand', { guided: true }, 'easy'],
    ['no deal known', null, 'easy'],
  ] as const)('%s, begun at hard with easy chosen since: %s', (_, deal, level) => {
    expect(decisionLevel(deal, 'hard', () => 'easy')).toBe(level);
  });
});
