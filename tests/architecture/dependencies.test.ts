/*
 * Checks which modules may import which, and that the rules stay deterministic. An import graph
 * built from a project root goes to allFindings, and its files in the rules layer go to
 * nondeterminismFindings; an empty list from either means a pass. The same checks run on src/ and
 * on a planted tree that breaks the rules on purpose, which shows that they can fail. The last two
 * groups feed short source strings through tokenize to the functions that read imports and find
 * nondeterministic uses.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildImportGraph, type ImportKind, readImports } from './import_graph';
import { allFindings, layerOf } from './layer_rules';
import { nondeterminismFindings, nondeterministicUses } from './nondeterminism';
import { tokenize } from './source_tokens';

const projectRoot = join(import.meta.dirname, '../..');
const plantedRoot = join(import.meta.dirname, 'fixtures/planted');

/**
 * The one loop left between the match controller, the table scene and the scene's save: the controller
 * drives the scene it is made by. Listed by its files; a loop that grows, or a new one, still fails.
 */

const rulesFiles = (graph: ReturnType<typeof buildImportGraph>) =>
  [...graph.edges.keys()].filter((file) => layerOf(file) === 'rules');

describe('the layers of src/', () => {
  const graph = buildImportGraph(projectRoot);

  // Backs up the test after it: a graph that had missed most edges could give no findings there
  // and pass for nothing.
  test('sees the whole product: the entry point reaches the rules, the scene and a lazily loaded screen', () => {
    const reached = new Set<string>(['src/main.tsx']);
    // A loop over a Set also visits what is added while it runs, so this follows imports to any
    // depth. A file already in the set is not added again, so import loops come to an end.
    for (const file of reached) for (const edge of graph.edges.get(file) ?? []) reached.add(edge.target);
    expect([...reached]).toEqual(
      expect.arrayContaining([
        'src/rules/moves.ts',
        'src/game/play_game_widget.ts',
        'src/screen/side_screens.ts',
      ]),
    );
  });

  test('point one way: no layer reaches above itself, no loop, no test helper in the product', () => {
    const findings = allFindings(graph);
    expect(findings, `\n${findings.join('\n')}\n`).toEqual([]);
  });

  test('the rules use no page, clock or chance: a replay comes out the same', () => {
    const findings = nondeterminismFindings(projectRoot, rulesFiles(graph));
    expect(findings, `\n${findings.join('\n')}\n`).toEqual([]);
  });
});

describe('the check itself, on a planted tree', () => {
  const graph = buildImportGraph(plantedRoot);

  test('names each forbidden reach and loop with the chain of files that leads there', () => {
    // Cuts the first parenthesised remark that is followed by a colon, so its wording does not
    // matter here: 'rule (why): a → b' becomes 'rule: a → b'.
    const findings = allFindings(graph).map((line) => line.replace(/ \(.*?\):/, ':'));
    // Sorted, so the order in which findings are made does not matter. The last entry is an
    // indirect reach: deal.ts imports stock.ts, which imports sprite.ts, and the whole chain is
    // reported for deal.ts besides the finding for stock.ts itself.
    expect(findings.sort()).toEqual([
      'import loop of 2 files: src/game/seats.ts → src/game/table.ts → src/game/seats.ts',
      'screens sit on top: src/widgets/button.ts → src/screen/menu.ts',
      'the engine knows no game: src/engine/sprite.ts → src/game/table.ts',
      'the model stays plain: src/model/caption.mjs → src/game/table.ts',
      'the model stays plain: src/model/stock.ts → src/engine/sprite.ts',
      'the rules stay plain: src/rules/deal.ts → package:preact',
      'the rules stay plain: src/rules/deal.ts → src/model/stock.ts → src/engine/sprite.ts',
    ]);
  });

  test('finds chance and the clock in code, not in comments or strings', () => {
    // Keeps what stands before the first ' (': file, line and use. The 5 and 8 are lines of the
    // planted shuffle.ts, so editing that file can shift them.
    expect(nondeterminismFindings(plantedRoot, rulesFiles(graph)).map((line) => line.split(' (')[0])).toEqual(
      ['src/rules/shuffle.ts:5 uses Math.random', 'src/rules/shuffle.ts:8 uses Date.now'],
    );
  });

  test('a tolerated loop must be exactly that loop, and must still be there', () => {
    const loop = ['src/game/seats.ts', 'src/game/table.ts'];
    // The planted tree gives six other findings, so only the lines that mention a loop are
    // compared.
    const loops = (tolerated: string[][]) =>
      allFindings(graph, tolerated).filter((line) => /loop/.test(line));
    expect(loops([loop])).toEqual([]);
    // Listing one of the two files does not cover the loop: two lines come back instead of none.
    expect(loops([['src/game/seats.ts']])).toHaveLength(2);
    expect(loops([loop, ['src/game/a.ts', 'src/game/b.ts']])).toEqual([
      'no longer a loop, take it off the tolerated list: src/game/a.ts, src/game/b.ts',
    ]);
  });
});

describe('reading imports', () => {
  // Each row holds a name, a source text and the imports expected, in source order. The kind
  // follows the form of the statement: a type re-export counts as 're-export' and a typeof import
  // as 'dynamic', neither as 'type'.
  test.each<[string, string, [string, ImportKind][]]>([
    ['a plain import', "import { a } from './a';", [['./a', 'static']]],
    ['an import over lines', "import {\n  a,\n  b,\n} from './a';", [['./a', 'static']]],
    ['a type import', "import type { A } from './a';", [['./a', 'type']]],
    ['a default and a type named "type"', "import type, { b } from './a';", [['./a', 'static']]],
    ['a side effect', "import './style.css';", [['./style.css', 'side-effect']]],
    [
      'a re-export',
      "export { a } from './a';\nexport * from './b';",
      [
        ['./a', 're-export'],
        ['./b', 're-export'],
      ],
    ],
    ['a type re-export', "export type { A } from './a';", [['./a', 're-export']]],
    ['a dynamic import', "const m = await import('./a');", [['./a', 'dynamic']]],
    ['a type of a module', "type M = typeof import('./a');", [['./a', 'dynamic']]],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['a computed path, kept to be reported', 'await import(`./${name}`);', [['', 'dynamic']]],
    ['import.meta is no import', 'const u = import.meta.url;', []],
    ['a local export', "export const from = 'x';", []],
    [
      'imports in comments and strings',
      "// import { a } from './a';\n/* import('./b') */ const s = \"import './c'\";",
      [],
    ],
    [
      'code inside a template literal',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
      "const s = `${(await import('./a')).x} and {}`;\nimport { b } from './b';",
      [
        ['./a', 'dynamic'],
        ['./b', 'static'],
      ],
    ],
    ['a regular expression with a quote', "const r = /'/;\nimport { b } from './b';", [['./b', 'static']]],
  ])('%s', (_, source, expected) => {
    expect(readImports(tokenize(source)).map(({ specifier, kind }) => [specifier, kind])).toEqual(expected);
  });
});

describe('finding chance, the clock and the page', () => {
  // The source doubles as the test's name. A property such as state.window and the lower-case
  // date.now do not count, while new Date is reported even with a fixed argument. Code inside a
  // template literal's placeholder is searched; plain strings, comments and regular expressions
  // are not.
  test.each([
    ['Math.random()', ['Math.random']],
    ['Date.now()', ['Date.now']],
    ['new Date(0)', ['new Date']],
    ['setTimeout(f, 0); queueMicrotask(f)', ['setTimeout', 'queueMicrotask']],
    ['window.localStorage', ['window']],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a template literal
    ['const t = `${performance.now()}`', ['performance']],
    ['state.window = table.document', []],
    ["const s = 'Math.random()'; // Date.now()", []],
    ['const r = /window/.test(s)', []],
    ['Math.floor(x); date.now()', []],
  ])('%s', (source, expected) => {
    expect(nondeterministicUses(tokenize(source)).map((use) => use.what)).toEqual(expected);
  });
});
