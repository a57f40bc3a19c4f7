import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../engine/random';
import {
  drawRewardIndex,
  fullTurns,
  items,
  reducedMotionTurns,
  restingRotation,
  rotationAt,
  sliceUnderPointer,
  spinCurve,
  spinDurationMs,
  spinEnd,
  stopAngle,
} from './wheel_spin';

describe('the wheel stops with the drawn slice under the pointer', () => {
  it.each(items.map((item, index) => ({ index, prize: item.prize })))(
    'slice $index ("$prize") after a spin from rest',
    ({ index }) => {
      const stop = stopAngle(index);
      expect(sliceUnderPointer(stop)).toBe(index);
      expect(stop).toBeGreaterThanOrEqual(fullTurns * 360);
      expect(stop).toBeLessThan((fullTurns + 1) * 360);
    },
  );

  // A later spin starts where the last one rested; every pair of slices, both numbers of turns.
  const pairs = items.flatMap((_, from) =>
    items.flatMap((_, to) => [fullTurns, reducedMotionTurns].map((turns) => ({ from, to, turns }))),
  );
  it.each(pairs)('from slice $from to slice $to in $turns turns', ({ from, to, turns }) => {
    const start = restingRotation(stopAngle(from));
    const end = spinEnd(start, to, items.length, turns);
    expect(sliceUnderPointer(end)).toBe(to);
    expect(end - start).toBeGreaterThanOrEqual(turns * 360);
    expect(end - start).toBeLessThan((turns + 1) * 360);
    // At rest the wheel shows the same slice with its rotation back within one turn.
    expect(sliceUnderPointer(restingRotation(end))).toBe(to);
    expect(rotationAt(start, end, 5000, 5000)).toBe(end);
    expect(rotationAt(start, end, 0, 5000)).toBe(start);
  });

  it('names the slice under the pointer as the wheel turns clockwise', () => {
    // At rest slice 0 starts at the pointer and runs clockwise; turning the wheel clockwise
    // brings the last slice under the pointer first.
    expect(sliceUnderPointer(0)).toBe(0);
    expect(sliceUnderPointer(1)).toBe(5);
    expect(sliceUnderPointer(-1)).toBe(0);
    expect(sliceUnderPointer(-61)).toBe(1);
    expect(sliceUnderPointer(360 * 7 + 1)).toBe(5);
  });
});

describe('the spin curve', () => {
  const speed = (t: number, h = 1e-4) => (spinCurve(Math.min(1, t + h)) - spinCurve(t)) / h;

  it('starts fast, never turns back, and ends at 1 with no speed left', () => {
    expect(spinCurve(0)).toBe(0);
    expect(spinCurve(1)).toBe(1);
    // Half the rotation is done in the first 1 % of the time.
    expect(spinCurve(0.01)).toBeGreaterThan(0.5);
    expect(speed(0)).toBeGreaterThan(20);
    expect(speed(1 - 1e-4)).toBeLessThan(1e-3);
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const value = spinCurve(i / 1000);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });

  it('follows the cubic with control points (0, 1) and (0, 1): x = t³, y = 1 − (1 − t)³', () => {
    for (const t of [0.05, 0.2, 0.5, 0.8, 0.95]) {
      expect(spinCurve(t ** 3)).toBeCloseTo(1 - (1 - t) ** 3, 6);
    }
  });
});

describe('the spin length', () => {
  it.each([
    { search: '', ms: 5000 },
    { search: '?timeScale=10', ms: 500 },
    { search: '?timeScale=0', ms: 5000 },
  ])('"$search" spins for $ms ms', ({ search, ms }) => {
    expect(spinDurationMs(search)).toBe(ms);
  });
});

describe('the draw', () => {
  it('is uniform over the six slices', () => {
    const random = new SeededRandom(2024);
    const draws = 6000;
    const counts = new Array<number>(items.length).fill(0);
    for (let i = 0; i < draws; i++) {
      const index = drawRewardIndex(random);
      expect(Number.isInteger(index) && index >= 0 && index < items.length).toBe(true);
      counts[index] = (counts[index] ?? 0) + 1;
    }
    // Each share within about four standard deviations (σ ≈ 0.0048) of 1/6.
    for (const count of counts) expect(Math.abs(count / draws - 1 / 6)).toBeLessThan(0.02);
  });

  it('averages 141.67 points a spin over the prizes', () => {
    const mean = items.reduce((sum, item) => sum + Number(item.prize), 0) / items.length;
    expect(mean).toBeCloseTo(141.67, 2);
  });
});
