import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Token, tokenize } from './source_tokens';

/**
 * The globals that make code depend on the page, the clock or chance. The rules must give the same
 * answer for the same table, so that a replay of a match (or a self-play seed) comes out the same.
 */
const forbiddenGlobals = new Set([
  'window',
  'document',
  'navigator',
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'queueMicrotask',
  'performance',
  'fetch',
  'localStorage',
  'sessionStorage',
]);

/** `Math.random`, `Date.now`: a member read on a global, written `Object.member`. */
const forbiddenMembers: readonly (readonly [string, string])[] = [
  ['Math', 'random'],
  ['Date', 'now'],
];

export interface GlobalUse {
  readonly line: number;
  readonly what: string;
}

/** The uses of page, clock and chance globals in one file's tokens (strings and comments are not code). */
export function nondeterministicUses(tokens: readonly Token[]): GlobalUse[] {
  const uses: GlobalUse[] = [];
  const isName = (k: number, text: string) => tokens[k]?.kind === 'name' && tokens[k]?.text === text;
  const isDot = (k: number) => tokens[k]?.kind === 'punct' && tokens[k]?.text === '.';
  tokens.forEach((token, k) => {
    // `state.window` or `x.fetch` is a property, not the global.
    if (token.kind !== 'name' || isDot(k - 1)) return;
    if (forbiddenGlobals.has(token.text)) uses.push({ line: token.line, what: token.text });
    for (const [object, member] of forbiddenMembers) {
      if (token.text === object && isDot(k + 1) && isName(k + 2, member)) {
        uses.push({ line: token.line, what: `${object}.${member}` });
      }
    }
    if (token.text === 'Date' && isName(k - 1, 'new')) uses.push({ line: token.line, what: 'new Date' });
  });
  return uses;
}

/** Each use in `files` (paths from `root`), as `file:line uses what`. */
export function nondeterminismFindings(root: string, files: readonly string[]): string[] {
  return files.flatMap((file) =>
    nondeterministicUses(tokenize(readFileSync(join(root, file), 'utf8'))).map(
      (use) => `${file}:${use.line} uses ${use.what} (the rules must answer the same for the same table)`,
    ),
  );
}
