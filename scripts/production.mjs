// The production build and its server, shared by `npm start`, the browser tests and
// the start-up benchmark, so that all three look at the same bundle served the same way.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist');

/** What the bundle is made from: a change to any of these calls for a new build. */
const sourcePaths = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];

/** Written into the output folder after a build: when that build started reading the sources. */
const stampName = '.build-stamp.json';

function newestIn(path) {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, entry)));
  return newest;
}

/** The latest change time among the sources of the bundle. */
export function newestSourceMs() {
  return Math.max(...sourcePaths.map((path) => newestIn(join(root, path))));
}

/** When the build in `outDir` started, or null when there is no complete build there. */
function builtAtMs(outDir) {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return null;
  try {
    const stamp = JSON.parse(readFileSync(join(outDir, stampName), 'utf8'));
    if (typeof stamp.startedAtMs === 'number') return stamp.startedAtMs;
  } catch {
    // Built by `vite build` directly: the page it wrote last tells when.
  }
  return statSync(index).mtimeMs;
}

/** Whether `outDir` holds a build made after the last change to any source. */
export function isBuildFresh(outDir = distDir) {
  const built = builtAtMs(outDir);
  return built !== null && built > newestSourceMs();
}

/** Bundles and minifies the app into `outDir` (emptied first). */
export async function buildProduction(outDir = distDir, { logLevel = 'warn' } = {}) {
  // Rounded down to the second, for file systems that keep whole seconds: a source
  // changed during the build then never looks older than the build.
  const startedAtMs = Math.floor(Date.now() / 1000) * 1000;
  const { build } = await import('vite');
  // The production bundle whoever asks: a test run sets NODE_ENV=test, which would keep the
  // libraries' development code in it (7 KB more at start, and a different app from the one served).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel, mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  writeFileSync(join(outDir, stampName), `${JSON.stringify({ startedAtMs })}\n`);
}

/** Builds into `outDir` unless it already holds a fresh build; returns whether it built. */
export async function ensureProductionBuild(outDir = distDir, options = {}) {
  if (isBuildFresh(outDir)) return false;
  await buildProduction(outDir, options);
  return true;
}

/**
 * Serves the build in `outDir` through the game's own service (static files, the
 * API and the leaderboard, with its data in `dataDir`, `data/` unless given).
 * `settings` overrides single settings of the environment's (e.g. the rate limits).
 * Port 0 takes a free port. Returns the address and a way to stop.
 */
export async function serveProduction({
  outDir = distDir,
  host = '127.0.0.1',
  port = 8080,
  logLevel = 'warn',
  configFile,
  dataDir,
  settings = {},
} = {}) {
  const { startServer } = await import('../server/main.mjs');
  // The service replays hands with the rules' own bundle: built here when stale, as the app is by its callers.
  await (await import('./rules_bundle.mjs')).ensureRulesBundle();
  const { settingsFromEnv } = await import('../server/settings.mjs');
  const logger = logLevel === 'silent' ? false : { level: logLevel };
  const { app, url } = await startServer({
    settings: { ...settingsFromEnv(process.env), ...settings },
    distDir: outDir,
    host,
    port,
    logger,
    configFile,
    dataDir,
    onSignals: false,
  });
  return { url, close: () => app.close() };
}
