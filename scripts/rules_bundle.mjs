// The rules as one plain ES module for the service (Node cannot run TypeScript):
// Vite bundles src/rules/service_rules.ts and what it imports into
// dist-server/rules.mjs. `npm run build` writes it beside dist/, `npm start` and the
// service's tests build it when it is older than its sources. The service runs these
// same modules; there is no second copy of the rules.
import { mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const rulesBundleDir = join(root, 'dist-server');
export const rulesBundleFile = join(rulesBundleDir, 'rules.mjs');
const entry = join(root, 'src', 'rules', 'service_rules.ts');

/** What the bundle is made from: the rules and what they reach (the model, the logger), and the build's own settings. */
const sourcePaths = [
  'src/rules',
  'src/model',
  'src/util',
  'package-lock.json',
  'tsconfig.json',
  'scripts/rules_bundle.mjs',
];

function newestIn(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, name)));
  return newest;
}

/** Whether `file` was written after the last change to any of its sources. */
export function isRulesBundleFresh(file = rulesBundleFile) {
  const built = statSync(file, { throwIfNoEntry: false });
  return built !== undefined && built.mtimeMs > Math.max(...sourcePaths.map((p) => newestIn(join(root, p))));
}

/** Bundles the rules into `file`, written whole or not at all (a service starting meanwhile never reads half of it). */
export async function buildRulesBundle(file = rulesBundleFile, { logLevel = 'warn' } = {}) {
  // Rounded down to the second, for file systems that keep whole seconds: the bundle is
  // dated when the build began reading, so a source changed meanwhile makes it stale.
  const startedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
  const outDir = dirname(file);
  mkdirSync(outDir, { recursive: true });
  const scratch = mkdtempSync(join(outDir, '.build-'));
  try {
    const { build } = await import('vite');
    await build({
      configFile: false,
      root,
      logLevel,
      ssr: { noExternal: true },
      build: {
        ssr: entry,
        outDir: scratch,
        emptyOutDir: true,
        target: 'node20',
        minify: false,
        copyPublicDir: false,
        reportCompressedSize: false,
        rollupOptions: { output: { entryFileNames: 'rules.mjs' } },
      },
    });
    utimesSync(join(scratch, 'rules.mjs'), startedAt, startedAt);
    renameSync(join(scratch, 'rules.mjs'), file);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Builds the bundle unless it is fresh; returns whether it built. */
export async function ensureRulesBundle(file = rulesBundleFile, options = {}) {
  if (isRulesBundleFresh(file)) return false;
  await buildRulesBundle(file, options);
  return true;
}

/** The bundle, imported (built first when stale). */
export async function importRulesBundle(file = rulesBundleFile) {
  await ensureRulesBundle(file);
  return import(pathToFileURL(file).href);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildRulesBundle();
  console.log(`Built the service's rules in ${rulesBundleFile}.`);
}
