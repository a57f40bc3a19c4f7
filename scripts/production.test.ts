/*
 * Checks isBuildFresh against throwaway output folders whose times are set relative to the newest
 * source time, so the results do not depend on the checkout's age. buildFolder leaves its path in
 * outDir, which the hook after each test removes and clears.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isBuildFresh, newestSourceMs } from './production.mjs';

// `npm start` rebuilds only when the bundle is older than what it is made from.

let outDir: string | null = null;

function buildFolder(build: { index: boolean; stampMs?: number; indexMs?: number }): string {
  outDir = mkdtempSync(join(tmpdir(), 'burraco-build-'));
  if (build.index) {
    const index = join(outDir, 'index.html');
    writeFileSync(index, '<!doctype html>');
    // utimesSync takes seconds, hence the division; without indexMs the page keeps the moment it
    // was written.
    if (build.indexMs !== undefined) utimesSync(index, build.indexMs / 1000, build.indexMs / 1000);
  }
  // A numeric stamp outranks the page's time: a start 1 s before the newest source is stale even
  // with a page 60 s after it.
  if (build.stampMs !== undefined) {
    writeFileSync(join(outDir, '.build-stamp.json'), JSON.stringify({ startedAtMs: build.stampMs }));
  }
  return outDir;
}

// Only the latest folder is remembered, so a second buildFolder call in one test would leave the
// first behind.
afterEach(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  outDir = null;
});

describe('whether the production build is fresh', () => {
  const newest = newestSourceMs();
  it.each([
    { case: 'no build at all', build: { index: false }, fresh: false },
    { case: 'a stamp but no page', build: { index: false, stampMs: newest + 60_000 }, fresh: false },
    {
      case: 'built after the last source change',
      build: { index: true, stampMs: newest + 60_000 },
      fresh: true,
    },
    {
      case: 'a source changed after the build started',
      build: { index: true, stampMs: newest - 60_000 },
      fresh: false,
    },
    {
      case: 'a source changed during the build (its page is newer, its start is not)',
      build: { index: true, stampMs: newest - 1_000, indexMs: newest + 60_000 },
      fresh: false,
    },
    {
      case: 'built by vite directly, after the sources',
      build: { index: true, indexMs: newest + 60_000 },
      fresh: true,
    },
    {
      case: 'built by vite directly, before a source change',
      build: { index: true, indexMs: newest - 60_000 },
      fresh: false,
    },
  ])('$case: fresh is $fresh', ({ build, fresh }) => {
    expect(isBuildFresh(buildFolder(build))).toBe(fresh);
  });
});
