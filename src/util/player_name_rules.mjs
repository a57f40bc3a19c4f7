// The rules a player's display name follows, the same for the app's name dialog and the service
// (plain JavaScript with its types beside it, so that both can import it). Names are kept as plain
// text: markup is stored as the characters it is made of and shown as text, never as markup.

/** The longest name, in code points (what the leaderboard fits on one line), not UTF-16 units. */
export const maxNameLength = 24;

/**
 * Characters a name may not hold, since they show nothing or change how the rest reads, so that a
 * name could pass for another one ("admin" and "admin" with a zero-width space behind):
 * controls, lone surrogates, the line and paragraph separators, format characters (bidirectional
 * marks, overrides and isolates, zero-width spaces and joiners, the soft hyphen, tags), the
 * default-ignorable ones (fillers, variation selectors), and the blank-looking symbols that are
 * neither: the blank Braille pattern and the Hangul fillers.
 */
const refusedCharacter =
  /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\p{Cf}\p{Default_Ignorable_Code_Point}\u2800\u3164\u115F\u1160\uFFA0]/u;

const pictograph = /\p{Extended_Pictographic}/u;
const skinTone = /\p{Emoji_Modifier}/u;
const keycapBase = /[0-9#*]/;
const emojiPresentation = '\uFE0F';
const zeroWidthJoiner = '\u200D';
const enclosingKeycap = '\u20E3';

/**
 * Whether the refused character at `k` is the glue of an emoji a phone's keyboard types: the
 * emoji presentation selector after a pictograph or inside a keycap (❤️, 1️⃣), and the joiner
 * between two pictographs (👩‍👩‍👧, 🏳️‍🌈), either of which may carry its selector or skin tone.
 */
function gluesAnEmoji(chars, k) {
  const char = chars[k];
  const before = chars[k - 1] ?? '';
  const after = chars[k + 1] ?? '';
  if (char === emojiPresentation)
    return pictograph.test(before) || (keycapBase.test(before) && after === enclosingKeycap);
  if (char !== zeroWidthJoiner) return false;
  const base = before === emojiPresentation || skinTone.test(before) ? (chars[k - 2] ?? '') : before;
  return pictograph.test(base) && pictograph.test(after);
}

const isRefused = (chars, k) => refusedCharacter.test(chars[k]) && !gluesAnEmoji(chars, k);

/** `text` without the characters a name may not hold (an emoji's glue is kept), for a name from elsewhere. */
export function withoutRefusedCharacters(text) {
  const chars = [...text];
  return chars.filter((_, k) => !isRefused(chars, k)).join('');
}

/** A character that shows on its own: neither white space nor a mark that sits on another one. */
const visibleCharacter = /[^\p{White_Space}\p{M}]/u;

/**
 * The name as it is kept (NFC, trimmed), or why it is refused:
 * `not_text`, `empty`, `too_long`, `refused_character` or `nothing_visible`.
 */
export function checkPlayerName(value) {
  if (typeof value !== 'string') return { ok: false, reason: 'not_text' };
  const name = value.normalize('NFC').trim();
  const chars = [...name];
  if (chars.length === 0) return { ok: false, reason: 'empty' };
  if (chars.length > maxNameLength) return { ok: false, reason: 'too_long' };
  if (chars.some((_, k) => isRefused(chars, k))) return { ok: false, reason: 'refused_character' };
  if (!visibleCharacter.test(name)) return { ok: false, reason: 'nothing_visible' };
  return { ok: true, name };
}
