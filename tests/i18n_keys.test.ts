// Every translation key the code uses, and every key the screens show, has a text in both
// translation files; the two files hold the same keys.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from '../public/assets/i18n/en.json';
import it_ from '../public/assets/i18n/it.json';
import { RuleMessage } from '../src/rules/message_keys';

/**
 * The names double as file names in the failure messages. The Italian import has an underscore
 * because `it` is the test function.
 */
const files: Record<string, Record<string, string>> = { en, it: it_ };
const src = join(import.meta.dirname, '../src');

/** Keys written literally in `t('…')` calls and `translationKey('…')` markers. */
function keysIn(code: string): string[] {
  const keys: string[] = [];
  // The lookbehind refuses a letter, digit, underscore or $ before the name, so `set(` and
  // `format(` don't count as `t(`, while `i18n.t(` does. The back-reference demands the same quote
  // at both ends, which lets the other kind stand inside the key. The comma or bracket at the end
  // means the literal must be the whole first argument: `t('a' + b)` is passed over.
  const call = /(?<![\w$])(?:t|translationKey)\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*[,)]/g;
  // Escapes lose their backslash, so that `it\'s` in the source is looked up as it's.
  for (const match of code.matchAll(call)) keys.push((match[2] ?? '').replace(/\\(.)/g, '$1'));
  return keys;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Test files are left out, so sample keys written in them need no translation.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// The keys the screens and the table show, whether or not the code that shows them exists yet.
const SHOWN_KEYS = [
  'game_over',
  'stock_finished',
  'final.you',
  'final.opponent',
  'no_close_with_pinella_jolly',
  'burraco_required',
  'discard_required',
  'clean_burraco',
  'dirty_burraco',
  'Do you want to leave The match?',
  'Leave',
  'Cancel',
  'start.play',
  'Settings',
  'more_games.title',
  'Final Screen',
  'New Match',
  'You Win',
  'You Lose',
  'Burraco Sporco',
  'Burraco Pulito',
  'Tavolo',
  'Chiusura',
  'Carte in Mano',
  'Pozzetto',
  'TOTALE',
  'Won',
  'Lost',
  'Defeat',
  'Leaderboard',
  'Login to participate!',
  'Your Score',
  'Login',
  'Login in progress...',
  'Profile',
  'Connection Problem',
  'fortune_wheel_subtitle',
  'Fortune Wheel',
  'Well Done!',
  'made_by_label',
  'Rate & Review',
];

describe('translation keys', () => {
  it('finds literal keys in calls and markers, and nothing else', () => {
    // The doubled backslash becomes a single one inside the template string, so the scanned code
    // holds an escaped quote. The last line gathers near misses: names that merely end in t, and a
    // call with a variable.
    const code = [
      `label = t('start.play');`,
      `const k = translationKey("Login in progress...");`,
      `show(t('it\\'s', { count: 2 }));`,
      `i18n.t('Rate & Review')`,
      `set('not_a_key'); format(x); t(variable); test('name', fn); cut('x')`,
    ].join('\n');
    expect(keysIn(code)).toEqual(['start.play', 'Login in progress...', "it's", 'Rate & Review']);
  });

  it('has a text in both languages for every key used in the code', () => {
    // Maps each key to a file for the failure message; a key used in several files keeps the last
    // one read.
    const used = new Map<string, string>();
    for (const file of sourceFiles(src)) {
      for (const key of keysIn(readFileSync(file, 'utf8'))) used.set(key, file);
    }
    for (const [key, file] of used) {
      for (const [lang, texts] of Object.entries(files)) {
        expect(texts[key], `"${key}" (used in ${file}) is missing from ${lang}.json`).toBeTruthy();
      }
    }
  });

  it('has a text in both languages for every key the screens show, and every refusal of the rules', () => {
    // The values of RuleMessage are looked up as keys, so a new refusal needs a text in both
    // files.
    for (const key of [...SHOWN_KEYS, ...Object.values(RuleMessage)]) {
      for (const [lang, texts] of Object.entries(files)) {
        expect(texts[key], `"${key}" is missing from ${lang}.json`).toBeTruthy();
      }
    }
  });

  it('keeps the same keys in both files, each with a non-empty text', () => {
    // Sorting makes the order of the entries in the files irrelevant; a key present in only one of
    // them fails.
    expect(Object.keys(it_).sort()).toEqual(Object.keys(en).sort());
    for (const texts of Object.values(files)) {
      for (const [key, text] of Object.entries(texts)) {
        // Trimming also rejects a text of spaces only, which the truthiness checks above let
        // through.
        expect(typeof text === 'string' && text.trim().length > 0, key).toBe(true);
      }
    }
  });
});
