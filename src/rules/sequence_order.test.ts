/*
 * Checks the sequence rules against a table of card groups, each with its expected verdict and,
 * for all but one of the valid groups, its order on the table. The same rows run as written and
 * again in shuffled order, so input order must not affect the verdict. Layouts read from the top
 * card down, with a spare special card first. The suit and rank helpers are checked apart, with
 * jolly and twos mixed in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cards, notation } from '../../tests/support/card_fixtures';
import { haveSameRank, haveSameSuit, sortCards, validateFullSequence } from './meld_rules';

// [cards given, valid sequence?, table order when valid]
const sequenceCases: [string, boolean, string?][] = [
  ['3♥ 4♥ 5♥', true, '5♥ 4♥ 3♥'],
  ['5♥ 3♥ 4♥', true, '5♥ 4♥ 3♥'],
  ['3♥ 4♥ jolly 6♥', true, '6♥ jolly 4♥ 3♥'],
  ['5♥ 6♥ 7♥ jolly', true, 'jolly 7♥ 6♥ 5♥'],
  ['3♥ 2♠ 5♥', true, '5♥ 2♠ 3♥'],
  ['A♥ 2♥ 3♥', true, '3♥ 2♥ A♥'],
  ['A♥ 3♥ 2♠', true, '3♥ 2♠ A♥'],
  ['Q♥ K♥ A♥', true, 'A♥ K♥ Q♥'],
  ['Q♥ jolly A♥', true, 'A♥ jolly Q♥'],
  ['J♥ jolly K♥ A♥', true, 'A♥ K♥ jolly J♥'],
  ['K♥ A♥ 2♠', true, '2♠ A♥ K♥'],
  ['2♥ 2♠ 3♥ 4♥', true, '2♠ 4♥ 3♥ 2♥'],
  ['5♥ 7♥ jolly', true, '7♥ jolly 5♥'],
  ['A♥ 2♥ 3♥ 4♥ 5♥ 6♥ 7♥ 8♥ 9♥ 10♥ J♥ Q♥ K♥ jolly', true],
  ['3♥ 4♥', false],
  ['3♥ 4♥ 6♥', false],
  ['3♥ jolly 6♥', false],
  ['5♥ 8♥ jolly', false],
  ['3♥ 4♥ 5♠', false],
  ['3♥ 4♥ 5♥ jolly jolly', false],
  ['3♥ 4♥ 5♥ 2♥ 2♥', false],
  ['A♥ 2♥ 3♥ 2♥', false],
  ['3♥ 3♥ 4♥', false],
  ['A♥ jolly 3♥', false],
  ['A♥ 2♥ 4♥', false],
  ['Q♥ 2♠ A♥', false],
  ['J♥ K♥ A♥', false],
];

describe('a sequence: validateFullSequence and sortCards', () => {
  it.each(sequenceCases)('%s: valid %s, laid out as %s', (given, valid, laidOut) => {
    const group = cards(given);
    expect(validateFullSequence(group)).toBe(valid);
    // The fourteen-card row gives no layout, so only its verdict counts. The verdict comes first
    // because sortCards reorders `group` itself.
    if (laidOut) {
      sortCards(group);
      expect(notation(group)).toBe(laidOut);
    }
  });

  it('judges a group the same in every order', () => {
    const permuted = fc.constantFrom(...sequenceCases).chain(([given, valid]) => {
      const group = cards(given);
      // Equal minimum and maximum lengths make this a permutation of the whole group; a shorter
      // subset, such as 3♥ 4♥ out of 3♥ 4♥ 5♥, would need another verdict.
      return fc
        .shuffledSubarray(group, { minLength: group.length, maxLength: group.length })
        .map((order) => [order, valid] as const);
    });
    fc.assert(fc.property(permuted, ([group, valid]) => validateFullSequence(group) === valid));
  });

  it('fills each gap with one special card and puts the rest above the top card', () => {
    // Two ranks are missing between 3 and 6, yet only the jolly goes there and the 2♠ lands above
    // the 6. Only the layout is asserted, not validity.
    const group = cards('3♥ 6♥ jolly 2♠');
    sortCards(group);
    expect(notation(group)).toBe('2♠ 6♥ jolly 3♥');
  });
});

describe('haveSameSuit and haveSameRank', () => {
  it.each([
    ['7♥ 2♠ jolly 9♥', 'suit', true],
    ['7♥ 8♠', 'suit', false],
    ['7♥ 7♠ 2♦', 'rank', true],
    ['jolly 7♥ 7♠', 'rank', true],
    ['7♥ 8♥ jolly', 'rank', false],
  ] as const)('%s share one %s: %s', (given, what, expected) => {
    const group = cards(given);
    expect(what === 'suit' ? haveSameSuit(group) : haveSameRank(group)).toBe(expected);
  });
});
