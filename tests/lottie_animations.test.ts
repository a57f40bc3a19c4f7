// The committed animations, frame by frame: where their layers are drawn against their frame.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Box, boundsByFrame, type LottieDoc, sweptBounds } from './lottie_bounds';

/**
 * Resolves the file against this test's own directory, so the working directory does not matter.
 * The parsed JSON is taken as a `LottieDoc` without a check of its shape.
 */
const read = (file: string): LottieDoc =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../public/assets/lottie', file), 'utf8'));

/**
 * Edges count as inside: a box whose right edge is exactly `w` passes.
 */
const inside = (box: Box, w: number, h: number) =>
  box.left >= 0 && box.top >= 0 && box.right <= w && box.bottom <= h;

/** The largest move of any edge between two boxes. */
const step = (a: Box, b: Box) =>
  Math.max(
    Math.abs(a.left - b.left),
    Math.abs(a.top - b.top),
    Math.abs(a.right - b.right),
    Math.abs(a.bottom - b.bottom),
  );

describe('rocket.json', () => {
  const doc = read('rocket.json');

  // The rocket itself, and everything drawn with it (the text below covers the lower half).
  describe.each([
    ['the rocket', 'rocket'],
    ['the whole picture', undefined],
  ])('%s', (_, layer) => {
    // Worked out once per row, while the tests are collected, and shared by both tests below; a
    // shape the evaluator does not support throws here. An undefined `layer` merges the boxes of
    // all layers.
    const frames = boundsByFrame(doc, layer);

    it('is drawn whole inside the frame, in its upper half, on every frame of the loop', () => {
      for (const { frame, box } of frames) {
        if (layer) expect(box, `frame ${frame}: the rocket is shown`).not.toBeNull();
        if (!box) continue;
        expect(inside(box, doc.w, doc.h), `frame ${frame}: ${JSON.stringify(box)}`).toBe(true);
        expect(box.bottom, `frame ${frame}`).toBeLessThanOrEqual(doc.h / 2);
      }
    });

    it('ends the loop where it starts and never jumps between frames', () => {
      const first = frames[0]?.box;
      // `boundsByFrame` includes the frame `op` itself, so this is the loop point, not the frame
      // before it, and has to equal the first.
      const last = frames[frames.length - 1]?.box;
      expect(first).toBeTruthy();
      expect(last).toEqual(first);
      for (let k = 1; k < frames.length; k++) {
        const [a, b] = [frames[k - 1]?.box, frames[k]?.box];
        if (a && b) expect(step(a, b), `frame ${k - 1} to ${k}`).toBeLessThan(4);
      }
    });
  });
});

describe('fortune_wheel.json', () => {
  const doc = read('fortune_wheel.json');

  it('stays inside its square frame while it turns, and loops seamlessly', () => {
    expect(doc.w).toBe(doc.h);
    const frames = boundsByFrame(doc);
    const all = sweptBounds(frames);
    // The union lies inside only if the box of each frame does. When nothing is drawn at all,
    // `all` is null and the comparison with true fails.
    expect(all && inside(all, doc.w, doc.h), JSON.stringify(all)).toBe(true);
    expect(frames[frames.length - 1]?.box).toEqual(frames[0]?.box);
  });
});
