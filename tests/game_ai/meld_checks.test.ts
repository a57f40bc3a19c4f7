/*
 * Fixes what the opponent accepts as a meld, both for a new group and for cards added to an
 * existing one. The checks answer with the list of cards when it is valid and with an empty list
 * when it is not, so callers can tell the two by length.
 */
import { describe, expect, it } from 'vitest';
import { GameAI } from '../../src/game/game_ai';
import { haveSameRank, haveSameSuit } from '../../src/rules/meld_rules';
import { captureLogs } from '../../src/util/logger';
import { cards, notation } from '../support/card_fixtures';
import { ids, meld } from './ai_fixtures';

const ai = new GameAI();

describe('GameAI.tryToBuildAPile', () => {
  // A two counts as a wild card here. 3♥ jolly 6♥ fails because both 4 and 5 are missing and one
  // wild card fills one place; 5♥ 5♥ 2♠ passes as a set, though a sequence may not hold a rank
  // twice.
  it.each([
    ['two cards', '7♣ 7♦', false],
    ['a set with one wild card', '7♣ 7♦ 2♠', true],
    ['a set with two wild cards', '7♣ 7♦ 2♠ jolly', false],
    ['only wild cards', 'jolly jolly jolly', false],
    ['a set of eight, with no upper limit', '7♥ 7♠ 7♦ 7♣ 7♥ 7♠ 7♦ 7♣', true],
    ['same rank and same suit, judged as a set', '5♥ 5♥ 2♠', true],
    ['a sequence', '5♥ 3♥ 4♥', true],
    ['a sequence with a gap filled by a two', '3♥ 2♠ 5♥', true],
    ['a sequence with a gap of two ranks', '3♥ jolly 6♥', false],
    ['a sequence holding a rank twice', '5♥ 5♥ 6♥ 7♥', false],
    ['neither one rank nor one suit', '3♥ 4♥ 5♠', false],
  ])('%s', (_, given, accepted) => {
    const group = cards(given);
    const result = ai.tryToBuildAPile(group);
    // An accepted group comes back as the same array, not a copy.
    if (accepted) expect(result).toBe(group);
    else expect(result).toEqual([]);
  });
});

describe('GameAI.tryToAddCardToAPile', () => {
  it('answers the given cards followed by the meld and leaves the meld alone', () => {
    const set = meld('7♥ 7♠ 7♦');
    expect(notation(ai.tryToAddCardToAPile(set, cards('jolly')))).toBe('jolly 7♥ 7♠ 7♦');
    expect(set.cards).toHaveLength(3);
  });

  it('refuses a second wild card on a set and a card that breaks a sequence', () => {
    // The 2♦ already is this set's wild card, so the jolly would be the second.
    expect(ai.tryToAddCardToAPile(meld('7♥ 7♠ 2♦'), cards('jolly'))).toEqual([]);
    expect(ai.tryToAddCardToAPile(meld('5♥ 6♥ 7♥'), cards('9♥'))).toEqual([]);
    // Alone, 9♥ leaves the 8 open; together with the jolly the gap is filled, so the cards must be
    // judged as one group.
    expect(notation(ai.tryToAddCardToAPile(meld('5♥ 6♥ 7♥'), cards('9♥ jolly')))).toBe('9♥ jolly 5♥ 6♥ 7♥');
  });
});

describe('GameAI meld checks', () => {
  it('never lets wild cards break one rank or one suit', () => {
    expect(haveSameRank(cards('2♥ 7♠ jolly 7♦ 2♣'))).toBe(true);
    expect(haveSameRank(cards('7♥ 8♥ jolly'))).toBe(false);
    expect(haveSameSuit(cards('jolly 7♥ 2♠ 9♥'))).toBe(true);
    expect(haveSameSuit(cards('7♥ 2♠ 9♣'))).toBe(false);
  });

  it('logs a refused sequence at info level and answers an empty list', () => {
    const logs = captureLogs();
    try {
      const good = cards('3♥ 4♥ 5♥');
      expect(ai.validatePileFlush(good)).toBe(good);
      // Nothing is logged for the good sequence, so the one record found below belongs to the
      // refused one.
      expect(logs.records).toHaveLength(0);
      expect(ai.validatePileFlush(cards('3♥ 4♥ 6♥'))).toEqual([]);
      expect(logs.records.map((r) => r.level)).toEqual(['info']);
    } finally {
      // Runs even when an expectation fails, so the capture does not last into later tests.
      logs.restore();
    }
  });

  it('keeps card identities when building', () => {
    const group = cards('7♣ 7♣ 7♣');
    // Three copies of one face stay three cards: each further copy has one more @ in its id.
    expect(ids(ai.tryToBuildAPile(group))).toEqual([
      'Rank.seven-Suit.clubs',
      'Rank.seven-Suit.clubs@',
      'Rank.seven-Suit.clubs@@',
    ]);
  });
});
