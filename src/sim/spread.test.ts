/*
 * Pins the median, minimum and maximum for a single value, unsorted odd and even counts ([4, 1, 3,
 * 2] gives 2.5) and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { spread } from './spread';

describe("a figure's spread over several runs", () => {
  it.each([
    { values: [3], spread: { median: 3, min: 3, max: 3 } },
    { values: [900, 1200.5, 1000], spread: { median: 1000, min: 900, max: 1200.5 } },
    { values: [4, 1, 3, 2], spread: { median: 2.5, min: 1, max: 4 } },
    { values: [], spread: { median: 0, min: 0, max: 0 } },
  ])('of $values', ({ values, spread: expected }) => {
    expect(spread(values)).toEqual(expected);
  });
});
