import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium, missingChromiumMessage } from '../../scripts/chromium.mjs';
import { buildProduction, distDir, isBuildFresh, serveProduction } from '../../scripts/production.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build's address, ending in "/". */
    appUrl: string;
    chromiumPath: string;
    /** The folder of that build, for tests that start a service of their own over it. */
    distDir: string;
  }
}

/**
 * Once per run: the production bundle (a fresh `dist/` as it is, otherwise a build
 * of its own in a temporary folder, so a running `npm start` keeps its files)
 * served on a free port with its data in a temporary folder, and the Chromium to drive.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(`The browser tests need Chromium. ${missingChromiumMessage()}`);
  let outDir = distDir;
  let ownDir: string | null = null;
  if (!isBuildFresh(distDir)) {
    ownDir = mkdtempSync(join(tmpdir(), 'burraco-browser-tests-'));
    outDir = ownDir;
    await buildProduction(outDir);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'burraco-browser-data-'));
  // Every page registers from the same address within a minute: the limits would
  // refuse the later tests' players.
  const server = await serveProduction({
    outDir,
    port: 0,
    dataDir,
    settings: {
      registerRateLimit: 0,
      writeRateLimit: 0,
      reportRateLimit: 0,
      readRateLimit: 0,
      handRateLimit: 0,
      scoreMode: 'verified',
    },
  });
  project.provide('appUrl', server.url);
  project.provide('chromiumPath', chromiumPath);
  project.provide('distDir', outDir);
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (ownDir) rmSync(ownDir, { recursive: true, force: true });
  };
}
