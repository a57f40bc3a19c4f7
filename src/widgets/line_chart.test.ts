/*
 * Checks the chart's pure geometry without rendering: values go through chartGeometry, and the
 * resulting x positions are fed back to pointAt to prove the two agree on spacing.
 */
import { describe, expect, it } from 'vitest';
import { chartGeometry, chartHeight, chartWidth, pointAt } from './line_chart';

describe('the running chart geometry', () => {
  // Each series sits in an extra array because it.each spreads a row into separate arguments.
  it.each([[[100, -150, -150, 50]], [[300, 600, 900]], [[-10, -20]], [[0, 0, 0]], [[42]]])(
    '%j: starts from zero at the left, spans the width, keeps zero in range and height inside the box',
    (values) => {
      const { points, zeroY } = chartGeometry(values);
      expect(points).toHaveLength(values.length + 1);
      expect(points[0]?.y).toBe(zeroY);
      expect(points[0]?.x).toBeGreaterThan(0);
      expect(points.at(-1)?.x).toBeLessThan(chartWidth);
      const xs = points.map((p) => p.x);
      // Sorts a copy, since sort works in place and would otherwise compare xs with itself.
      expect(xs).toEqual([...xs].sort((a, b) => a - b));
      for (const p of points) expect(p.y > 0 && p.y < chartHeight).toBe(true);
      // A higher value stands higher: y grows downwards.
      const series = [0, ...values];
      for (let i = 1; i < series.length; i++)
        expect(Math.sign((points[i - 1]?.y ?? 0) - (points[i]?.y ?? 0))).toBe(
          Math.sign((series[i] ?? 0) - (series[i - 1] ?? 0)),
        );
    },
  );

  it('keeps an all-zero series on a centred line', () => {
    const { points, zeroY } = chartGeometry([0, 0]);
    // The flat range 0 to 0 widens to -1 to 1, so zero lands at 22 + 0.5 * 106 = 75.
    expect(zeroY).toBe(chartHeight / 2);
    expect(points.every((p) => p.y === zeroY)).toBe(true);
  });

  it('picks the point under each value, and the nearest one between or beyond', () => {
    const values = [5, 10, -3, 8];
    const { points } = chartGeometry(values);
    values.forEach((_, i) => {
      // Offset by one because points[0] is the starting zero, which has no index in values.
      expect(pointAt(points[i + 1]?.x ?? -1, values.length)).toBe(i);
    });
    expect(pointAt(0, values.length)).toBe(0);
    // With a step of 71, x = 350 rounds to point 5, index 4, clamped to 3.
    expect(pointAt(chartWidth + 50, values.length)).toBe(values.length - 1);
    expect(pointAt(100, 0)).toBe(-1);
  });
});
