// `npm run bench:lighthouse [-- --runs N --dist DIR]`: Lighthouse (the pinned 12.2.3, through its
// Node API) on `/` of the production build, served as `npm start` serves it (the
// game's service on a free loopback port, its data in a temporary folder), with the
// system's Chromium in a clean profile per run and Lighthouse's mobile defaults (a
// mid-range phone, simulated slow 4G and a 4× slower CPU). Prints each run and the
// medians with their spread of the performance score, FCP, LCP and its element, TBT,
// CLS, the bytes and the requests. A run Lighthouse cannot measure (NO_FCP, for one)
// is reported with its code and message; the last line is one JSON object all the same.
import './ensure-deps.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number.parseInt(process.argv[index + 1] ?? '', 10);
  if (!Number.isFinite(value) || value < 1) throw new Error(`--${name} takes a positive whole number`);
  return value;
}

const runs = option('runs', 3);
/** `--dist DIR` serves another build (one made elsewhere, to compare) instead of a fresh dist/. */
const distIndex = process.argv.indexOf('--dist');
const otherDist = distIndex >= 0 ? process.argv[distIndex + 1] : null;

/** What Chromium needs to run headless and quiet; the sandbox goes only where root cannot have it. */
const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function spread(values) {
  const known = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (known.length === 0) return { median: null, min: null, max: null, runs: 0 };
  const middle = Math.floor(known.length / 2);
  const median = known.length % 2 ? known[middle] : (known[middle - 1] + known[middle]) / 2;
  const round = (v) => Math.round(v * 1000) / 1000;
  return {
    median: round(median),
    min: round(known[0]),
    max: round(known[known.length - 1]),
    runs: known.length,
  };
}

/** The element Lighthouse names as the largest contentful paint, as its selector and a label. */
function lcpElement(lhr) {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  // 12.x: a list of tables, the first naming the element; older: one table.
  const table = details?.type === 'list' ? details.items?.[0] : details;
  const node = table?.items?.[0]?.node;
  if (!node) return null;
  return [node.selector, node.nodeLabel].filter(Boolean).join(' — ') || node.snippet || null;
}

/** One run's figures from a Lighthouse result, or its failure. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? null;
  const failure = lhr.runtimeError ?? null;
  const score = lhr.categories.performance?.score;
  return {
    error: failure ? { code: failure.code, message: failure.message } : null,
    performanceScore: typeof score === 'number' ? Math.round(score * 100) : null,
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    lcpElement: lcpElement(lhr),
    // Why Lighthouse named no element, when its audit failed (12.2.3 cannot read some newer Chromium traces).
    lcpElementError: lhr.audits['largest-contentful-paint-element']?.errorMessage ?? null,
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    speedIndexMs: audit('speed-index'),
    totalBytes: audit('total-byte-weight'),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? null,
    lighthouseVersion: lhr.lighthouseVersion,
    userAgent: lhr.environment?.hostUserAgent ?? null,
  };
}

async function oneRun(url, chromePath) {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const userDataDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-profile-'));
  const chrome = await launch({ chromePath, chromeFlags, userDataDir, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    return figuresOf(result.lhr);
  } catch (error) {
    // A failure before Lighthouse could write its report: named as it threw.
    return { error: { code: error?.code ?? 'ERROR', message: String(error?.message ?? error) } };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const summary = { runs, url: null, ok: false, error: null, perRun: [] };
const dataDir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-data-'));
try {
  const { findChromium, missingChromiumMessage } = await import('./chromium.mjs');
  const { ensureProductionBuild, serveProduction } = await import('./production.mjs');
  const chromePath = findChromium();
  if (!chromePath) throw new Error(missingChromiumMessage());
  if (!otherDist && (await ensureProductionBuild())) console.log('Built the production bundle in dist/.');
  const server = await serveProduction({
    port: 0,
    dataDir,
    logLevel: 'warn',
    ...(otherDist ? { outDir: otherDist } : {}),
  });
  try {
    const url = `${server.url.replace(/\/$/, '')}/`;
    summary.url = url;
    console.log(`${runs} Lighthouse runs on ${url} (mobile defaults, ${chromePath})`);
    for (let run = 1; run <= runs; run++) {
      const f = await oneRun(url, chromePath);
      summary.perRun.push(f);
      const show = (v, unit = ' ms') => (v === null || v === undefined ? '—' : `${Math.round(v)}${unit}`);
      console.log(
        f.error
          ? `run ${run}: FAILED ${f.error.code}: ${f.error.message}`
          : `run ${run}: score ${f.performanceScore}, FCP ${show(f.fcpMs)}, LCP ${show(f.lcpMs)} (${f.lcpElement ?? 'no element'}), ` +
              `TBT ${show(f.tbtMs)}, CLS ${f.cls?.toFixed(3) ?? '—'}, ${show(f.totalBytes, ' bytes')} in ${f.requests ?? '—'} requests`,
      );
    }
  } finally {
    await server.close();
  }
  const measured = summary.perRun.filter((f) => !f.error);
  const figure = (key) => spread(measured.map((f) => f[key]));
  const elements = new Map();
  for (const f of measured) elements.set(f.lcpElement, (elements.get(f.lcpElement) ?? 0) + 1);
  Object.assign(summary, {
    ok: measured.length > 0,
    measuredRuns: measured.length,
    failures: summary.perRun.filter((f) => f.error).map((f) => f.error),
    performanceScore: figure('performanceScore'),
    fcpMs: figure('fcpMs'),
    lcpMs: figure('lcpMs'),
    lcpElement: [...elements].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null,
    lcpElementErrors: [...new Set(measured.map((f) => f.lcpElementError).filter(Boolean))],
    tbtMs: figure('tbtMs'),
    cls: figure('cls'),
    speedIndexMs: figure('speedIndexMs'),
    totalBytes: figure('totalBytes'),
    requests: figure('requests'),
  });
  if (measured.length === 0) {
    const first = summary.failures[0];
    summary.error = first ? `${first.code}: ${first.message}` : 'no run';
    console.log(`Lighthouse measured no run: ${summary.error}`);
  } else {
    console.log(
      `medians over ${measured.length} of ${runs} runs: score ${summary.performanceScore.median}, FCP ${summary.fcpMs.median} ms, ` +
        `LCP ${summary.lcpMs.median} ms (${summary.lcpElement}), TBT ${summary.tbtMs.median} ms, CLS ${summary.cls.median}, ` +
        `${summary.totalBytes.median} bytes in ${summary.requests.median} requests`,
    );
  }
} catch (error) {
  summary.error = String(error?.stack ?? error);
  console.error(`bench:lighthouse failed: ${summary.error}`);
  process.exitCode = 1;
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  // The per-run lines were printed above; the JSON keeps their figures.
  console.log(JSON.stringify(summary));
}
