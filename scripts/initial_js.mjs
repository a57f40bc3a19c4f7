// The JavaScript a first visit loads before anything runs: the page's module entry, the chunks the
// page preloads, and every chunk those import statically (a dynamic `import()` is not followed: its
// chunk comes when the app asks for it). Measured gzip-encoded at zlib's default level, as the wire
// carries it when nothing was compressed ahead.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most the initial JS may weigh, gzip-encoded. */
export const initialJsBudgetBytes = 50 * 1024;

/** `import … from "./x.js"` and `import "./x.js"`, as a bundle writes them; never `import("./x.js")`. */
const staticImport = /\bimport\s*(?:[\w$\s{},*]+?\s*from\s*)?["']([^"'()]+\.js)["']/g;

function pageScripts(html) {
  const paths = [];
  for (const tag of html.match(/<script\b[^>]*>/g) ?? []) {
    const src = /\bsrc="([^"]+)"/.exec(tag)?.[1];
    if (src && /\btype="module"/.test(tag)) paths.push(src);
  }
  for (const tag of html.match(/<link\b[^>]*>/g) ?? []) {
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href && /\brel="modulepreload"/.test(tag)) paths.push(href);
  }
  return paths;
}

/** The initial scripts of the build in `distDir`, as paths from its root ("/assets/index-….js"), entry first. */
export function initialScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const found = new Set();
  const visit = (path) => {
    const normal = new URL(path, 'http://build/').pathname;
    if (found.has(normal)) return;
    const file = join(distDir, normal);
    if (!existsSync(file)) throw new Error(`${normal} is named by the build but missing from ${distDir}`);
    found.add(normal);
    for (const match of readFileSync(file, 'utf8').matchAll(staticImport)) {
      visit(new URL(match[1], `http://build${normal}`).pathname);
    }
  };
  for (const path of pageScripts(html)) visit(path);
  return [...found];
}

/** The initial scripts with their sizes, raw and gzip-encoded, and the totals. */
export function initialJs(distDir) {
  const scripts = initialScripts(distDir).map((path) => {
    const data = readFileSync(join(distDir, path));
    return { path, rawBytes: data.length, gzipBytes: gzipSync(data).length };
  });
  return {
    scripts,
    rawBytes: scripts.reduce((sum, s) => sum + s.rawBytes, 0),
    gzipBytes: scripts.reduce((sum, s) => sum + s.gzipBytes, 0),
  };
}
