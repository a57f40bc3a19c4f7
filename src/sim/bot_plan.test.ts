/*
 * Checks that planChoice stops melding once its turn memory holds ten refusals. Zero mischief and
 * an eagerness of 1 settle every chance the same way whatever the roll, so the memory shared by
 * both calls is what turns a new meld into a discard.
 */
import { describe, expect, it } from 'vitest';
import { faces } from '../rules/face_notation';
import { SeededRandom } from '../rules/seeded_random';
import { type Mischief, planChoice, TurnMemory } from './bot_plan';

const noMischief: Mischief = {
  invalidMeld: 0,
  invalidExtension: 0,
  opponentMeldTap: 0,
  emptyTap: 0,
  extraSelected: 0,
  extendBeforeDraw: 0,
  takenCardDiscard: 0,
};
const eager = { name: 'eager', meldEagerness: 1, takeWhenHelpful: 1, takeAnyway: 0 };

describe('the bot after refusals', () => {
  it('melds while the game takes its moves, and throws once a turn has seen ten refusals', () => {
    const hand = faces('5♥ 6♥ 7♥ K♠');
    const view = { hand, userMelds: [], opponentMelds: [], discard: [] };
    const memory = new TurnMemory();
    expect(planChoice(view, new SeededRandom(3), memory, noMischief, eager).kind).toBe('newMeld');
    // Ten refused tries of other cards: the meld in hand was never refused, yet the bot stops trying.
    for (const other of faces('A♣ 2♣ 3♣ 4♣ 5♣ 6♣ 7♣ 8♣ 9♣ 10♣'))
      memory.remember({ kind: 'newMeld', cards: [other], wanted: false });
    // The refusal check is now 10 < 10, so planChoice goes straight to chooseDiscard, though only
    // 1 of its 24 moves is used.
    expect(planChoice(view, new SeededRandom(3), memory, noMischief, eager).kind).toBe('discard');
  });
});
