// Node 20 cannot run TypeScript by itself, and no TypeScript runner is a dependency.
// Vite (a dev dependency) bundles an entry and everything it imports into one plain
// ES module for Node (an SSR build), written to a fresh temporary folder, and then
// imports it. Bundling takes a fraction of a second and the bundled code runs at
// full speed. The temporary folder is removed when the run ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import '../ensure-deps.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/** Bundles `entry` (a path from this folder), runs its `main(argv)` and answers its exit status. */
export async function runBundled(entry, argv) {
  const outDir = mkdtempSync(join(tmpdir(), 'burraco-simulate-'));
  try {
    const { build } = await import('vite');
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      // Everything is bundled, so the output runs from a folder outside the project.
      ssr: { noExternal: true },
      build: {
        ssr: join(here, entry),
        outDir,
        emptyOutDir: true,
        target: 'node20',
        minify: false,
        sourcemap: 'inline',
        copyPublicDir: false,
        reportCompressedSize: false,
        rollupOptions: { output: { entryFileNames: 'bundle.mjs' } },
      },
    });
    // Errors then point at the TypeScript sources rather than the bundle.
    process.setSourceMapsEnabled(true);
    const { main } = await import(pathToFileURL(join(outDir, 'bundle.mjs')).href);
    return await main(argv);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
