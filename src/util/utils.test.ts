/*
 * Feeds base64 text to `Utils.fromBase64ToImage` and expects a `data:` source or null. The inputs
 * are a real icon read from disk and short byte runs that carry little more than a format's
 * signature, which is enough because the type is told from the first twelve bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

describe('Utils.fromBase64ToImage', () => {
  const realPng = readFileSync(join(import.meta.dirname, '../../public/icons/icon-192.png')).toString(
    'base64',
  );
  // `Buffer.from` writes a string as UTF-8, so these ASCII signatures keep one byte per character.
  const b64 = (bytes: number[] | string) => Buffer.from(bytes as never).toString('base64');

  // Cutting at 101 characters leaves a remainder of 1 after division by 4; the `iVBO=` row keeps
  // its length and fails on the pattern instead.
  it.each([
    ['absent', null, null],
    ['undefined', undefined, null],
    ['empty', '', null],
    ['only white space', ' \n ', null],
    ['not base64', 'not base64 at all!', null],
    ['cut short (length not a multiple of 4)', realPng.slice(0, 101), null],
    ['padding in the middle', `iVBO=${realPng.slice(5)}`, null],
    ['base64 of text', b64('hello world, not a picture'), null],
    ['base64 of markup', b64('<svg onload="alert(1)"/>'), null],
    ['a data: address instead of base64', `data:image/png;base64,${realPng}`, null],
    ['a real PNG', realPng, 'image/png'],
    ['a real PNG wrapped over lines', realPng.replace(/(.{76})/g, '$1\n'), 'image/png'],
    ['JPEG bytes', b64([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]), 'image/jpeg'],
    ['GIF bytes', b64('GIF89a\0\0\0\0\0\0'), 'image/gif'],
    ['WebP bytes', b64('RIFF\x10\0\0\0WEBPVP8 '), 'image/webp'],
    ['RIFF that is not WebP', b64('RIFF\x10\0\0\0WAVEfmt '), null],
  ])('%s → %s', (_, text, type) => {
    const image = Utils.fromBase64ToImage(text);
    if (type === null) {
      expect(image).toBeNull();
      return;
    }
    expect(image).toEqual({
      src: `data:${type};base64,${(text ?? '').replace(/\s+/g, '')}`,
      width: 100,
      height: 100,
    });
  });

  it('refuses text far larger than a player picture', () => {
    // The length stays a multiple of 4 but exceeds 512 * 1024, so the size check refuses it before
    // any decoding.
    const huge = realPng + 'A'.repeat(600 * 1024 - (realPng.length % 4));
    expect(Utils.fromBase64ToImage(huge.slice(0, huge.length - (huge.length % 4)))).toBeNull();
  });
});
