/**
 * A small TypeScript tokenizer, enough to read imports and to look for globals: it skips comments,
 * keeps each string's text, and reads template literals with their `${…}` code. It does not know
 * the grammar; it only has to tell a regular expression from a division, which it does from the
 * token before the slash.
 */

export type TokenKind = 'name' | 'string' | 'template' | 'number' | 'regex' | 'punct';

export interface Token {
  readonly kind: TokenKind;
  /** The name, the punctuation, or a string's value (without its quotes). */
  readonly text: string;
  readonly line: number;
}

const keywordsBeforeExpression = new Set([
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  'new',
  'delete',
  'void',
  'throw',
  'instanceof',
  'yield',
  'await',
]);

const isNameStart = (c: string) => /[A-Za-z_$\u0080-\uffff]/.test(c);
const isNamePart = (c: string) => /[A-Za-z0-9_$\u0080-\uffff]/.test(c);

/** A slash starts a regular expression unless the token before it ends an operand. */
function slashStartsRegex(previous: Token | undefined): boolean {
  if (previous === undefined) return true;
  if (previous.kind === 'name') return keywordsBeforeExpression.has(previous.text);
  if (previous.kind === 'punct') return ![')', ']', '}'].includes(previous.text);
  return false;
}

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  // One entry per open `{` or `${`: a `}` that closes a `${` goes back into its template literal.
  const braces: ('brace' | 'template')[] = [];
  let line = 1;
  let i = 0;

  const push = (kind: TokenKind, text: string, startLine: number) => {
    tokens.push({ kind, text, line: startLine });
  };

  /** Reads template text from `i` up to the closing backtick or a `${`; true when it stopped at `${`. */
  const readTemplateText = (): boolean => {
    while (i < source.length) {
      const c = source[i];
      if (c === '\\') {
        i += 2;
        continue;
      }
      if (c === '`') {
        i++;
        return false;
      }
      if (c === '$' && source[i + 1] === '{') {
        i += 2;
        return true;
      }
      if (c === '\n') line++;
      i++;
    }
    return false;
  };

  while (i < source.length) {
    const c = source[i] as string;
    const next = source[i + 1];
    if (c === '\n') {
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      for (let k = i; k < stop; k++) if (source[k] === '\n') line++;
      i = stop;
    } else if (c === '"' || c === "'") {
      const startLine = line;
      let value = '';
      i++;
      while (i < source.length && source[i] !== c && source[i] !== '\n') {
        if (source[i] === '\\') {
          value += source[i + 1] ?? '';
          i += 2;
        } else {
          value += source[i];
          i++;
        }
      }
      i++;
      push('string', value, startLine);
    } else if (c === '`') {
      const startLine = line;
      i++;
      push('template', '`', startLine);
      if (readTemplateText()) braces.push('template');
    } else if (c === '/' && slashStartsRegex(tokens.at(-1))) {
      const startLine = line;
      let inClass = false;
      i++;
      while (i < source.length && source[i] !== '\n') {
        const r = source[i];
        if (r === '\\') i++;
        else if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        i++;
      }
      i++;
      while (i < source.length && isNamePart(source[i] as string)) i++;
      push('regex', '/', startLine);
    } else if (isNameStart(c)) {
      const start = i;
      while (i < source.length && isNamePart(source[i] as string)) i++;
      push('name', source.slice(start, i), line);
    } else if (/[0-9]/.test(c) || (c === '.' && next !== undefined && /[0-9]/.test(next))) {
      const start = i;
      while (i < source.length && /[0-9A-Za-z_.]/.test(source[i] as string)) i++;
      push('number', source.slice(start, i), line);
    } else if (c === '{') {
      braces.push('brace');
      push('punct', c, line);
      i++;
    } else if (c === '}') {
      const opened = braces.pop();
      i++;
      if (opened === 'template') {
        if (readTemplateText()) braces.push('template');
      } else {
        push('punct', c, line);
      }
    } else {
      push('punct', c, line);
      i++;
    }
  }
  return tokens;
}
