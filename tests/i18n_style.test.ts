// Italian texts are written in sentence case: only the first word of a sentence carries a
// capital (titles such as "Nuova partita" included), apart from names and all-capital labels.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const it_ = JSON.parse(
  readFileSync(join(import.meta.dirname, '../public/assets/i18n/it.json'), 'utf8'),
) as Record<string, string>;

/** Names that keep their capital anywhere in a sentence. */
const NAMES = new Set(['Burraco', 'Google', 'Play', 'Pellmora']);

/** The words of `text` that start with a capital although they do not start a sentence. */
function midSentenceCapitals(text: string): string[] {
  const found: string[] = [];
  for (const sentence of text.split(/(?<=[.!?:])\s+/)) {
    const words = sentence.trim().split(/\s+/).slice(1);
    for (const word of words) {
      const letters = word.replace(/[^\p{L}]/gu, '');
      const allCaps = letters.length > 1 && letters === letters.toUpperCase();
      if (/^\p{Lu}/u.test(letters) && !allCaps && !NAMES.has(letters)) found.push(word);
    }
  }
  return found;
}

describe('Italian texts', () => {
  it.each([
    ['Nuova partita', []],
    ['Nuova Partita', ['Partita']],
    ['Partita finita! Vuoi rigiocare?', []],
    ['Un gioco di Pellmora', []],
  ])('the check finds the title-cased words of "%s"', (text, words) => {
    expect(midSentenceCapitals(text)).toEqual(words);
  });

  it.each(Object.entries(it_))('"%s" is in sentence case', (_key, text) => {
    expect(midSentenceCapitals(text)).toEqual([]);
  });
});
