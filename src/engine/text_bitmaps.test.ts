import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { forgetTextBitmaps, maxTextBitmaps, type TextDrawing, textBitmap } from './text_bitmaps';

/** A canvas outside the document that draws nothing: each bitmap it hands out notes whether it was let go. */
class FakeOffscreenCanvas {
  width = 1;
  height = 1;
  getContext() {
    return { setTransform() {}, fillText() {} };
  }
  transferToImageBitmap() {
    return {
      closed: false,
      close() {
        this.closed = true;
      },
    };
  }
}

beforeEach(() => {
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
});

afterEach(() => {
  forgetTextBitmaps();
  vi.unstubAllGlobals();
});

function drawing(text: string): TextDrawing {
  return {
    key: `bold 14px Play|#fff|${text}`,
    text,
    font: 'bold 14px Play',
    color: '#fff',
    align: 'center',
    baseline: 'middle',
    direction: 'ltr',
    ratio: 3,
    fractionX: 0,
    fractionY: 0,
    left: -10,
    top: -7,
    right: 10,
    bottom: 7,
  };
}

test('past the limit only the bitmap used longest ago is let go; one asked for again stays', () => {
  const first = textBitmap(drawing('0'));
  const second = textBitmap(drawing('1'));
  for (let i = 2; i < maxTextBitmaps; i++) textBitmap(drawing(String(i)));
  // The first text is shown again: the second is now the one used longest ago.
  expect(textBitmap(drawing('0'))).toBe(first);
  textBitmap(drawing('new'));
  const closed = (b: ReturnType<typeof textBitmap>) =>
    (b?.source as { closed?: boolean } | undefined)?.closed;
  expect([closed(first), closed(second)]).toEqual([false, true]);
  expect(textBitmap(drawing('0'))).toBe(first);
  expect(textBitmap(drawing('1'))).not.toBe(second);
});
