/*
 * Runs `checkPlayerName` over two tables of raw input, one of values it keeps and one of values it
 * refuses for a given reason. A row's first entry only completes the test's title; the second is
 * the input and the third the expected name or reason. The emoji rows matter when the refused set
 * changes, as the same selectors and joiners are kept inside an emoji and refused elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { checkPlayerName, maxNameLength } from './player_name_rules.mjs';

describe('checkPlayerName', () => {
  // The third entry is the name after NFC and trimming, so it can differ from the input: `a` with
  // U+0301 and U+0308 becomes U+00E1 followed by U+0308, since no single character holds all
  // three.
  it.each([
    ['plain', 'Anna', 'Anna'],
    ['trimmed, a tab and a line break at the ends too', ' \tAnna Maria\n ', 'Anna Maria'],
    ['composed', 'Jose\u0301', 'José'],
    ['markup, as text', '<b>Anna</b>', '<b>Anna</b>'],
    ['24 code points outside the 16-bit range (48 UTF-16 units)', '🂡'.repeat(24), '🂡'.repeat(24)],
    ['an emoji with its presentation selector', '❤️', '❤️'],
    ['a keycap', '#️⃣1️⃣', '#️⃣1️⃣'],
    ['a joined family', '👩‍👩‍👧', '👩‍👩‍👧'],
    ['a joined sequence through a selector', '🏳️‍🌈 👩‍❤️‍👨', '🏳️‍🌈 👩‍❤️‍👨'],
    ['a skin tone, also before a joiner', '👍🏽 👩🏽‍💻', '👍🏽 👩🏽‍💻'],
    ['a letter under combining marks', 'a\u0301\u0308', '\u00E1\u0308'],
    ['right-to-left script', 'مرحبا', 'مرحبا'],
  ])('keeps a name %s', (_case, raw, kept) => {
    expect(checkPlayerName(raw)).toEqual({ ok: true, name: kept });
  });

  // The first failing check names the reason: length comes before refused characters, and those
  // before visibility. Two zero-width spaces therefore give `refused_character`, while two
  // combining marks, which are not refused, get as far as `nothing_visible`. The byte order mark
  // stands inside its name because `trim` would strip it from an end. In `player1` with U+FE0F the
  // digit could start a keycap, but no U+20E3 follows.
  it.each([
    ['a number', 42, 'not_text'],
    ['nothing', '', 'empty'],
    ['nothing but white space', ' \t\u3000\u00A0 ', 'empty'],
    ['one code point too many', 'é'.repeat(maxNameLength + 1), 'too_long'],
    ['25 code points outside the 16-bit range', '🂡'.repeat(maxNameLength + 1), 'too_long'],
    ['a NUL', 'An\u0000na', 'refused_character'],
    ['a line break inside', 'Ann\nBob', 'refused_character'],
    ['a lone surrogate', 'Ann\ud800', 'refused_character'],
    ['a right-to-left override', 'Ann\u202Egnp.exe', 'refused_character'],
    ['an isolate', 'Ann\u2067x', 'refused_character'],
    ['only zero-width spaces', '\u200B\u200B', 'refused_character'],
    ['only zero-width joiners', '\u200C\u200D', 'refused_character'],
    ['only a word joiner', '\u2060', 'refused_character'],
    ['only tag characters', '\u{E0001}\u{E0061}\u{E007F}', 'refused_character'],
    ['only soft hyphens', '\u00AD', 'refused_character'],
    ['only a Hangul filler', '\u3164', 'refused_character'],
    ['only the Hangul choseong and jungseong fillers', '\u115F\u1160', 'refused_character'],
    ['only a half-width Hangul filler', '\uFFA0', 'refused_character'],
    ['only a blank Braille pattern', '\u2800\u2800', 'refused_character'],
    ['a right-to-left mark before "admin"', '\u200Fadmin', 'refused_character'],
    ['an Arabic letter mark before "admin"', '\u061Cadmin', 'refused_character'],
    ['a zero-width space after "admin"', 'admin\u200B', 'refused_character'],
    ['a soft hyphen inside "admin"', 'ad\u00ADmin', 'refused_character'],
    ['a combining grapheme joiner', 'admin\u034F', 'refused_character'],
    ['a variation selector after a letter', 'admin\uFE0F', 'refused_character'],
    ['a presentation selector after a digit, not a keycap', 'player1\uFE0F', 'refused_character'],
    ['a joiner between letters', 'ad\u200Dmin', 'refused_character'],
    ['a joiner after an emoji, at the end', 'Ann 🙂\u200D', 'refused_character'],
    ['a joiner between a letter and an emoji', 'Ann\u200D🙂', 'refused_character'],
    ['a byte order mark inside', 'An\uFEFFna', 'refused_character'],
    ['only combining marks', '\u0301\u0308', 'nothing_visible'],
    ['only an enclosing keycap', '\u20E3', 'nothing_visible'],
  ])('refuses a name with %s', (_case, raw, reason) => {
    expect(checkPlayerName(raw)).toEqual({ ok: false, reason });
  });
});
