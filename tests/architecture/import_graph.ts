import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import { type Token, tokenize } from './source_tokens';

/**
 * The import graph of the product's source files, read from the files themselves (the compiler
 * offers no API to ask). Files are named by their path from the project's root, with forward
 * slashes (`src/rules/moves.ts`); a package is named `package:<name>` (`package:preact`).
 */

export type ImportKind = 'static' | 'type' | 're-export' | 'side-effect' | 'dynamic';

export interface ImportSpecifier {
  readonly specifier: string;
  readonly kind: ImportKind;
  readonly line: number;
}

export interface ImportEdge extends ImportSpecifier {
  /** The file or `package:<name>` the specifier names. */
  readonly target: string;
}

export interface ImportGraph {
  /** Every product file, with the imports it makes (in source order). */
  readonly edges: ReadonlyMap<string, readonly ImportEdge[]>;
  /** Relative specifiers that name no file, and `import()` calls whose path is computed. */
  readonly unresolved: readonly string[];
}

export const packagePrefix = 'package:';

/** Reads the module specifiers of one file: imports, type imports, re-exports and `import()`. */
export function readImports(tokens: readonly Token[]): ImportSpecifier[] {
  const found: ImportSpecifier[] = [];
  const at = (k: number): Token | undefined => tokens[k];
  const isPunct = (k: number, text: string) => at(k)?.kind === 'punct' && at(k)?.text === text;

  /** From token `k`, the string after the first `from` at brace depth 0, before a `;`. */
  const fromClause = (k: number): string | undefined => {
    let depth = 0;
    for (let j = k; j < tokens.length; j++) {
      const token = tokens[j] as Token;
      if (token.kind === 'punct') {
        if (token.text === '{') depth++;
        else if (token.text === '}') depth--;
        else if (token.text === ';' && depth === 0) return undefined;
      } else if (token.kind === 'name' && token.text === 'from' && depth === 0) {
        const value = at(j + 1);
        if (value?.kind === 'string') return value.text;
      }
    }
    return undefined;
  };

  for (let k = 0; k < tokens.length; k++) {
    const token = tokens[k] as Token;
    if (token.kind !== 'name' || isPunct(k - 1, '.')) continue;
    const next = at(k + 1);
    if (token.text === 'import') {
      if (next === undefined || isPunct(k + 1, '.')) continue;
      if (next.kind === 'string') {
        found.push({ specifier: next.text, kind: 'side-effect', line: token.line });
      } else if (isPunct(k + 1, '(')) {
        const argument = at(k + 2);
        const literal = argument?.kind === 'string' && (isPunct(k + 3, ')') || isPunct(k + 3, ','));
        // A computed path cannot be followed: it is reported rather than skipped.
        found.push({ specifier: literal ? argument.text : '', kind: 'dynamic', line: token.line });
      } else {
        const specifier = fromClause(k + 1);
        const typeOnly = next.kind === 'name' && next.text === 'type' && !isPunct(k + 2, ',');
        if (specifier !== undefined)
          found.push({ specifier, kind: typeOnly ? 'type' : 'static', line: token.line });
      }
    } else if (token.text === 'export') {
      const reexport =
        isPunct(k + 1, '{') ||
        isPunct(k + 1, '*') ||
        (next?.kind === 'name' && next.text === 'type' && (isPunct(k + 2, '{') || isPunct(k + 2, '*')));
      const specifier = reexport ? fromClause(k + 1) : undefined;
      if (specifier !== undefined) found.push({ specifier, kind: 're-export', line: token.line });
    }
  }
  return found;
}

const sourceExtensions = ['.ts', '.tsx'];
/** Plain JavaScript modules, named with their extension (their types are in a `.d.mts` beside them). */
const javascriptExtensions = ['.mjs'];
const productExtensions = [...sourceExtensions, ...javascriptExtensions];
/** Files that import nothing themselves: style sheets, data and pictures. */
const leafExtensions = ['.css', '.json', '.svg', '.png', '.wav', '.mp3'];

export const isLeafAsset = (file: string) => leafExtensions.some((extension) => file.endsWith(extension));

/** The package a bare specifier names: `preact/hooks` → `preact`, `@scope/pkg/x` → `@scope/pkg`. */
export function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] as string);
}

/** The file a relative specifier names, as the bundler resolves it, or undefined. */
export function resolveRelative(root: string, fromFile: string, specifier: string): string | undefined {
  const base = posix.normalize(posix.join(posix.dirname(fromFile), specifier));
  const isFile = (candidate: string) => {
    const path = join(root, candidate);
    return existsSync(path) && statSync(path).isFile();
  };
  if (
    (isLeafAsset(base) || javascriptExtensions.some((extension) => base.endsWith(extension))) &&
    isFile(base)
  )
    return base;
  const candidates = [
    ...sourceExtensions.map((extension) => base + extension),
    ...sourceExtensions.map((extension) => `${base}/index${extension}`),
  ];
  return candidates.find(isFile);
}

/** Tests, benchmarks and the folders that only tests use. */
export function isTestOnly(file: string): boolean {
  return (
    /\.(test|bench)\.tsx?$/.test(file) ||
    file.split('/').some((part) => part === 'testing' || part === 'fixtures')
  );
}

/** The product's source files below `sourceDir` (a path from `root`), tests and test helpers left out. */
export function productFiles(root: string, sourceDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (productExtensions.some((extension) => entry.name.endsWith(extension)) && !isTestOnly(path)) {
        files.push(path);
      }
    }
  };
  walk(sourceDir);
  return files.sort();
}

/** Builds the graph of every product file below `sourceDir`; `root` is the project's folder. */
export function buildImportGraph(root: string, sourceDir = 'src'): ImportGraph {
  const edges = new Map<string, ImportEdge[]>();
  const unresolved: string[] = [];
  for (const file of productFiles(root, sourceDir)) {
    const fileEdges: ImportEdge[] = [];
    for (const found of readImports(tokenize(readFileSync(join(root, file), 'utf8')))) {
      const where = `${file}:${found.line}`;
      if (found.specifier === '') {
        unresolved.push(`${where}: import() with a computed path`);
      } else if (found.specifier.startsWith('.')) {
        const target = resolveRelative(root, file, found.specifier);
        if (target === undefined) unresolved.push(`${where}: '${found.specifier}' names no file`);
        else fileEdges.push({ ...found, target });
      } else {
        fileEdges.push({ ...found, target: packagePrefix + packageName(found.specifier) });
      }
    }
    edges.set(file, fileEdges);
  }
  return { edges, unresolved };
}
