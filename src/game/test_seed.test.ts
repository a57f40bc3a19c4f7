/*
 * Checks how the address steers the wheel's draws, the deal number and the guided first hand, and
 * that each is left undefined unless testHooks=1 is present.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../engine/random';
import { dealNumberForTests, guideForTests, wheelRandomForTests } from './test_seed';

describe('the wheel draws seeded from the address', () => {
  // The empty wheelSeed needs its own case because Number('') is 0, which would pass as a whole
  // number; 1.5 is refused for not being one.
  it.each([
    { search: '', seeded: false },
    { search: '?wheelSeed=7', seeded: false },
    { search: '?testHooks=1', seeded: false },
    { search: '?testHooks=1&wheelSeed=', seeded: false },
    { search: '?testHooks=1&wheelSeed=1.5', seeded: false },
    { search: '?testHooks=1&wheelSeed=7', seeded: true },
  ])('"$search" seeded: $seeded', ({ search, seeded }) => {
    const random = wheelRandomForTests(search);
    expect(random !== undefined).toBe(seeded);
  });

  // Two opens must give the same two draws, so no generator may be carried over from one call to
  // the next.
  it('draws as a fresh generator of that seed, on every open', () => {
    const expected = new SeededRandom(7);
    const draws = [expected.next(), expected.next()];
    for (let open = 0; open < 2; open++) {
      const random = wheelRandomForTests('?testHooks=1&wheelSeed=7');
      expect([random?.next(), random?.next()]).toEqual(draws);
    }
  });
});

describe('deal numbers chosen by the address', () => {
  it.each([
    { search: '', number: undefined },
    { search: '?seed=7', number: undefined },
    { search: '?testHooks=1', number: undefined },
    { search: '?testHooks=1&seed=1.5', number: undefined },
  ])('"$search" leaves the deal to the secure source', ({ search, number }) => {
    expect(dealNumberForTests(search)).toBe(number);
  });

  it('gives N to the first match and one more to each match after it', () => {
    // The match counter lives in the module and outlasts a test, hence a lower bound instead of
    // exactly 1000. An undefined result becomes NaN, which fails that bound.
    const first = dealNumberForTests('?testHooks=1&seed=1000') ?? Number.NaN;
    expect(dealNumberForTests('?testHooks=1&seed=1000')).toBe(first + 1);
    expect(first).toBeGreaterThanOrEqual(1000);
  });
});

describe('the guided first hand under the test hooks', () => {
  // Undefined and false differ: the first leaves the choice to the player's record, the second
  // turns the guide off.
  it.each([
    { search: '', guide: undefined },
    { search: '?guide=1', guide: undefined },
    { search: '?testHooks=1', guide: false },
    { search: '?testHooks=1&seed=4', guide: false },
    { search: '?testHooks=1&guide=1', guide: true },
  ])('"$search": $guide', ({ search, guide }) => {
    expect(guideForTests(search)).toBe(guide);
  });
});
