// `npm run bench:long-run [-- --runs N --hands N --before DIR]`: what a long session costs.
// - The first paint on an emulated phone (headless Chromium with SwiftShader compositing,
//   360 × 740 at device scale 3, the CPU slowed 4×, a fresh browser per run, the production
//   build served as `npm start` serves it): first-paint, first-contentful-paint and the
//   largest contentful paint with what it was (null when Chromium reports none within 5 s of
//   the menu).
// - A long run of quick hands (`scripts/long_run.mjs`, at `?timeScale=50`, the CPU not slowed):
//   the heap after a forced garbage collection at each hand's first turn, its least-squares
//   slope over hands 11 to the last, and the page stack's length and the page's elements at
//   the last hand.
// `--before DIR` runs a second build (another revision's `vite build` output) interleaved
// with this one, run for run. Medians with their spread (min–max); the last line is one JSON
// object, figures with their units in their names.
import './ensure-deps.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { findChromium, launchChromium, missingChromiumMessage, phone } = await import('./chromium.mjs');
const { distDir, ensureProductionBuild, serveProduction } = await import('./production.mjs');
const { longRunQuery, playQuickHands, slope } = await import('./long_run.mjs');

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  return process.argv[index + 1] ?? fallback;
}

function count(name, fallback) {
  const value = Number.parseInt(option(name, String(fallback)), 10);
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

const runs = count('runs', 3);
const hands = count('hands', 50);
const beforeDir = option('before', null);
const settledFrom = 11;
const cpuSlowdown = 4;
const menuTimeoutMs = 30_000;
/** How long after the menu to wait for a largest contentful paint. */
const lcpTimeoutMs = 5_000;

const executablePath = findChromium();
if (!executablePath) {
  console.error(missingChromiumMessage());
  process.exit(1);
}
if (await ensureProductionBuild()) console.log('Built the production bundle in dist/.');

/** Runs in the page before its scripts: keeps the largest-contentful-paint entries. */
function watchLargestPaint() {
  const seen = [];
  window.__lcp = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.push({
        startMs: entry.startTime,
        what: `${entry.element?.tagName ?? '?'} ${entry.url ? new URL(entry.url).pathname : '(text)'}`,
      });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function paintRun(url) {
  const browser = await launchChromium(executablePath);
  try {
    const context = await browser.newContext({
      ...phone,
      viewport: { ...phone.viewport },
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchLargestPaint);
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator('[data-page="MenuScreen"][data-top="true"]').waitFor({ timeout: menuTimeoutMs });
    // The logo's largest paint is reported once its fade is over, a few frames after the menu came.
    await page
      .waitForFunction(() => window.__lcp.length > 0, undefined, { timeout: lcpTimeoutMs })
      .catch(() => undefined);
    return await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime ?? null;
      const lcp = window.__lcp.at(-1) ?? null;
      return {
        firstPaintMs: paint('first-paint'),
        fcpMs: paint('first-contentful-paint'),
        lcpMs: lcp?.startMs ?? null,
        lcp: lcp?.what ?? null,
      };
    });
  } finally {
    await browser.close();
  }
}

async function heapRun(url) {
  const browser = await launchChromium(executablePath, { swiftshader: false });
  try {
    const context = await browser.newContext({
      ...phone,
      viewport: { ...phone.viewport },
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    await page.goto(new URL(longRunQuery, url).href);
    await page.locator('[data-page="MenuScreen"][data-top="true"]').waitFor({ timeout: menuTimeoutMs });
    const cdp = await context.newCDPSession(page);
    const samples = [];
    await playQuickHands(page, cdp, hands, (sample) => {
      samples.push(sample);
    });
    const settled = samples.filter((s) => s.hand >= settledFrom);
    const last = samples.at(-1);
    return {
      heapFirstHandBytes: samples[0]?.heapBytes ?? null,
      heapLastHandBytes: last?.heapBytes ?? null,
      heapSlopeBytesPerHand: slope(
        settled.map((s) => s.hand),
        settled.map((s) => s.heapBytes),
      ),
      elementsSlopePerHand: slope(
        settled.map((s) => s.hand),
        settled.map((s) => s.elements),
      ),
      // -1 where the build has no hook for it.
      pagesLastHand: last?.pages ?? null,
      elementsLastHand: last?.elements ?? null,
    };
  } finally {
    await browser.close();
  }
}

function spread(values) {
  const known = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (known.length === 0) return { median: null, min: null, max: null, runs: 0 };
  const middle = Math.floor(known.length / 2);
  const median = known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
  const round = (v) => Math.round(v * 10) / 10;
  return { median: round(median), min: round(known[0]), max: round(known.at(-1)), runs: known.length };
}

function summary(results) {
  const out = {};
  for (const key of Object.keys(results[0] ?? {})) {
    const values = results.map((r) => r[key]);
    out[key] = values.every((v) => typeof v === 'number' || v === null)
      ? spread(values)
      : [...new Set(values)];
  }
  return out;
}

const builds = [{ name: 'after', dir: distDir }];
if (beforeDir) builds.unshift({ name: 'before', dir: beforeDir });
const dataDir = mkdtempSync(join(tmpdir(), 'burraco-bench-long-run-'));
const servers = [];
try {
  for (const build of builds) {
    const server = await serveProduction({
      outDir: build.dir,
      port: 0,
      dataDir: join(dataDir, build.name),
      logLevel: 'silent',
      settings: { registerRateLimit: 0, writeRateLimit: 0, reportRateLimit: 0, readRateLimit: 0 },
    });
    servers.push(server);
    build.url = server.url;
    build.paint = [];
    build.heap = [];
  }
  for (let run = 1; run <= runs; run++) {
    for (const build of builds) {
      const paint = await paintRun(build.url);
      build.paint.push(paint);
      console.log(`run ${run} ${build.name} paint ${JSON.stringify(paint)}`);
    }
    for (const build of builds) {
      const heap = await heapRun(build.url);
      build.heap.push(heap);
      console.log(`run ${run} ${build.name} ${hands} hands ${JSON.stringify(heap)}`);
    }
  }
} finally {
  for (const server of servers) await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
const result = { runs, hands, cpuSlowdown };
for (const build of builds)
  result[build.name] = { paint: summary(build.paint), longRun: summary(build.heap) };
console.log(JSON.stringify(result));
