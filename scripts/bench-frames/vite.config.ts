// The frame benchmark's own build (never part of the app's): the table page, the
// PixiJS baseline page and the floor page, with the app's public files. BENCH_FRAMES_SRC, when
// set, points the pages' imports of the app's src/ at another copy of it (the
// renderer as it was at an earlier commit), so both can be measured in one run.
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '..', '..');
const projectSrc = join(project, 'src') + sep;

function otherSource(dir: string): Plugin {
  const target = resolve(dir) + sep;
  return {
    name: 'bench-frames-other-source',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer.startsWith(target)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved?.id.startsWith(projectSrc)) return resolved;
      return { ...resolved, id: target + resolved.id.slice(projectSrc.length) };
    },
  };
}

const other = process.env.BENCH_FRAMES_SRC;

export default defineConfig({
  root: here,
  base: './',
  publicDir: join(project, 'public'),
  logLevel: 'warn',
  plugins: [preact(), ...(other ? [otherSource(other)] : [])],
  build: {
    target: 'es2022',
    emptyOutDir: true,
    reportCompressedSize: false,
    // Readable function names in a CPU profile (bench:frames --profile).
    minify: process.env.BENCH_FRAMES_MINIFY !== '0',
    rollupOptions: {
      input: {
        table: join(here, 'index.html'),
        pixi: join(here, 'pixi.html'),
        floor: join(here, 'floor.html'),
      },
    },
  },
});
