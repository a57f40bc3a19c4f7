/*
 * Saves a generator's state partway through its sequence, restores it from JSON and compares the
 * next five draws of both.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from './random';

describe('SeededRandom state', () => {
  it('goes on with the same draws from a saved state, also through JSON', () => {
    const random = new SeededRandom(99);
    for (let i = 0; i < 37; i++) random.next();
    const copy = SeededRandom.fromState(JSON.parse(JSON.stringify(random.state())));
    const draws = () => Array.from({ length: 5 }, () => random.next());
    const copied = Array.from({ length: 5 }, () => copy.next());
    expect(copied).toEqual(draws());
    // The words are held as signed integers; `state()` converts them, so -1 would be saved as
    // 4294967295.
    expect(random.state().every((w) => Number.isInteger(w) && w >= 0 && w <= 0xffffffff)).toBe(true);
  });
});
