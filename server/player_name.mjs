// Display names as players type them. Kept as plain text: markup is stored as the
// characters it is made of, and the app renders names as text, never as markup.

export const maxNameLength = 24;

/**
 * Control characters, lone surrogates, the line and paragraph separators, and the
 * bidirectional overrides and isolates (which can make a name read as another one).
 */
const forbidden = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069]/u;

/** The name as stored (NFC, trimmed), or the reason it is refused. */
export function checkPlayerName(value) {
  if (typeof value !== 'string') return { ok: false, message: 'the name must be text' };
  if (forbidden.test(value)) return { ok: false, message: 'the name must not contain control characters' };
  const name = value.normalize('NFC').trim();
  const length = [...name].length;
  if (length === 0) return { ok: false, message: 'the name must not be empty' };
  if (length > maxNameLength)
    return { ok: false, message: `the name must be at most ${maxNameLength} characters long` };
  return { ok: true, name };
}
