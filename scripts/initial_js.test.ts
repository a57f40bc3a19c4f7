/*
 * Writes small fake builds to disk and checks which scripts count as initial and how they are
 * weighed. Each test makes its files through `build`, which records the folder in the shared
 * `dir`, and the hook after the test removes it. `dir` holds one folder, so a second `build` call
 * in the same test would leave the first behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { initialJs, initialScripts } from './initial_js.mjs';

let dir: string | null = null;

/** A build folder of `files` (paths under it → contents). */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'burraco-initial-js-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining `..` to the file's path gives its parent folder: `assets/index-a.js` needs `assets`
    // to exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

describe('the initial JS of a build', () => {
  it('counts the entry, what the page preloads and every static import under them, never a dynamic one', () => {
    const out = build({
      'index.html': page(
        '<script type="module" crossorigin src="/assets/index-a.js"></script>' +
          '<link rel="modulepreload" crossorigin href="/assets/preact-b.js">' +
          '<link rel="stylesheet" href="/assets/index-c.css">',
      ),
      'assets/index-a.js':
        'import{a as e}from"./preact-b.js";import"./shared-d.js";const t=()=>import(`./table-e.js`);',
      'assets/preact-b.js': 'export const a=1;',
      'assets/shared-d.js': 'import{x}from"./deep-f.js";import("./lazy-g.js");',
      'assets/deep-f.js': 'export const x=2;',
      'assets/table-e.js': 'export const big="…";',
      'assets/lazy-g.js': 'export {};',
      'assets/index-c.css': 'body{}',
    });
    // `deep-f.js` is reached only through `shared-d.js`, which proves the walk recurses;
    // `table-e.js` and `lazy-g.js` appear only in `import()` calls. Both sides are sorted because
    // the walk returns visiting order.
    expect(initialScripts(out).sort()).toEqual(
      ['/assets/deep-f.js', '/assets/index-a.js', '/assets/preact-b.js', '/assets/shared-d.js'].sort(),
    );
    const measured = initialJs(out);
    const entry =
      'import{a as e}from"./preact-b.js";import"./shared-d.js";const t=()=>import(`./table-e.js`);';
    // Same text and same default gzip level as the measurement, so the lengths must be equal.
    expect(measured.scripts.find((s) => s.path === '/assets/index-a.js')?.gzipBytes).toBe(
      gzipSync(entry).length,
    );
    expect(measured.gzipBytes).toBe(measured.scripts.reduce((sum, s) => sum + s.gzipBytes, 0));
  });

  it('fails on a chunk the build names but does not have', () => {
    const out = build({
      'index.html': page('<script type="module" src="/assets/index-a.js"></script>'),
      'assets/index-a.js': 'import"./gone.js";',
    });
    // `./gone.js` is resolved against `/assets/index-a.js`, hence the folder in the expected
    // message.
    expect(() => initialScripts(out)).toThrow('/assets/gone.js');
  });
});
