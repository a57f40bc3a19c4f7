// `npm run bench:frames [-- --runs N --before REV --rate R --trace DIR --profile DIR --heap --keep]`: the table's per-frame
// work in headless Chromium on a slowed phone (360×740 at device scale 3, CPU
// slowed 4× through the DevTools protocol), against a PixiJS page moving 108 card
// sprites, and against the floor: an empty frame loop (and one doing 0.2 ms of
// arithmetic), at the same slowdown and at none, timed the same way, which is the
// measurement's own noise. With --before, the renderer of an earlier commit is measured too; the
// pages take turns, run after run, so that the machine's drift touches them alike.
// Prints one line per page and run, the medians with their spread, and, last, one
// JSON object with the figures. A benchmark, never a test: it asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import './ensure-deps.mjs';
import { summarizeProfile } from './bench-frames/profile_summary.mjs';
import { summarizeTrace } from './bench-frames/trace_summary.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const benchDir = join(here, 'bench-frames');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}
const runs = Number.parseInt(option('runs', '5'), 10);
const before = option('before', null);
const preciseHeap = process.argv.includes('--heap');
/** How much the DevTools protocol slows the page's CPU; 4 stands for a mid-range phone. */
const rate = Number(option('rate', '4'));
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const outDir = mkdtempSync(join(tmpdir(), 'bench-frames-'));

async function buildPages(name, src) {
  const { build } = await import('vite');
  if (src) process.env.BENCH_FRAMES_SRC = src;
  else delete process.env.BENCH_FRAMES_SRC;
  await build({ configFile: join(benchDir, 'vite.config.ts'), build: { outDir: join(outDir, name) } });
}

/** The app's src/ (and the translations it imports) as they were at `rev`, beside node_modules so bare imports resolve. */
function exportSource(rev) {
  const sha = execFileSync('git', ['rev-parse', '--short', rev], { cwd: root, encoding: 'utf8' }).trim();
  const dir = join(root, 'node_modules', '.cache', 'bench-frames', sha);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', sha, 'src', 'public/assets/i18n'], {
    cwd: root,
    maxBuffer: 1 << 28,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  return { sha, src: join(dir, 'src') };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** Serves the built pages, cross-origin isolated so that performance.now() is precise. */
function serve() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function quantile(sorted, q) {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function figures(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50Ms: quantile(sorted, 0.5),
    p95Ms: quantile(sorted, 0.95),
    p99Ms: quantile(sorted, 0.99),
    maxMs: sorted[sorted.length - 1] ?? Number.NaN,
    over10Ms: sorted.filter((t) => t > 10).length,
  };
}

/** Iterations of the floor page's arithmetic: about 0.2 ms on this machine's CPU unslowed. */
const floorWork = 10_000;

/** With --trace DIR, the first run of each table page is traced too, and its long frames summarised. */
const traceDir = option('trace', null);
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
];

/** With --profile DIR, the first run of each table page is profiled (sampled every 100 µs), its hot functions listed. */
const profileDir = option('profile', null);
if (profileDir) process.env.BENCH_FRAMES_MINIFY = '0';

async function measure(browser, url, cpuRate = rate, tracePath = null, profilePath = null) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: traceCategories });
    if (profilePath) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(tracePath ? `${url}?trace` : url);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    if (!isolated) throw new Error(`${url} is not cross-origin isolated`);
    await page.waitForFunction(() => 'benchResult' in window || 'benchError' in window, null, {
      timeout: 180_000,
      polling: 500,
    });
    const { result, error } = await page.evaluate(() => ({
      result: window.benchResult,
      error: window.benchError,
    }));
    if (tracePath) await browser.stopTracing();
    if (profilePath) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profilePath, JSON.stringify(profile));
    }
    if (error) throw new Error(`${url}: ${error}`);
    if (errors.length > 0) throw new Error(`${url}: ${errors.join('\n')}`);
    return result;
  } finally {
    await context.close();
  }
}

/**
 * What one frame adds to the script heap, median over the frames of `kind`: the
 * growth from the frame before, frames in which a collection shrank it left out.
 * It counts what the page's own timing allocates too, as on the floor page.
 */
function heapPerFrame(frames, kind) {
  // Without precise figures the heap moves in coarse steps, seldom: no figure rather than a wrong one.
  if (!preciseHeap) return Number.NaN;
  const growth = [];
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1];
    const b = frames[i];
    if (b.kind !== kind || a.heap === undefined || b.heap === undefined || b.heap < a.heap) continue;
    growth.push(b.heap - a.heap);
  }
  return growth.length ? median(growth) : Number.NaN;
}

function tableFigures(result) {
  const frames = result.frames.filter((f) => f.kind !== 'load');
  const all = figures(frames.map((f) => f.workMs));
  const hints = figures(frames.filter((f) => f.kind === 'hints').map((f) => f.workMs));
  const deferred = result.deferredMs;
  const sum = (list, key) => list.reduce((a, f) => a + (f[key] ?? 0), 0);
  return {
    ...all,
    // The first frame on the table draws the whole canvas.
    firstMs: frames[0]?.workMs ?? Number.NaN,
    drawShare: sum(frames, 'drawMs') / sum(frames, 'workMs'),
    hintDrawP95Ms: figures(frames.filter((f) => f.kind === 'hints').map((f) => f.drawMs ?? 0)).p95Ms,
    hintFrames: hints.frames,
    hintP50Ms: hints.p50Ms,
    hintDrawP50Ms: figures(frames.filter((f) => f.kind === 'hints').map((f) => f.drawMs ?? 0)).p50Ms,
    hintHeapBytes: heapPerFrame(result.frames, 'hints'),
    hintP95Ms: hints.p95Ms,
    deferredCount: deferred.length,
    deferredTotalMs: deferred.reduce((a, b) => a + b, 0),
    deferredMaxMs: deferred.length ? Math.max(...deferred) : 0,
    opponentMelds: result.opponentMelds,
  };
}

const round = (x) => Math.round(x * 1000) / 1000;
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
function summary(list, key) {
  const values = list.map((f) => f[key]);
  return { median: round(median(values)), min: round(Math.min(...values)), max: round(Math.max(...values)) };
}
const show = (s) => `${s.median} [${s.min}–${s.max}]`;

try {
  await buildPages('after', null);
  const variants = [{ name: 'after', path: '/after/index.html', table: true }];
  if (before) {
    const { sha, src } = exportSource(before);
    await buildPages('before', src);
    variants.push({ name: `before(${sha})`, path: '/before/index.html', table: true });
  }
  variants.push({ name: 'pixi', path: '/after/pixi.html', table: false });
  const floors = [
    { name: `floor@${rate}x`, path: '/after/floor.html', table: false, floor: 'empty', rate },
    {
      name: `floor+work@${rate}x`,
      path: `/after/floor.html?work=${floorWork}`,
      table: false,
      floor: 'work',
      rate,
    },
  ];
  if (rate !== 1) {
    floors.push(
      { name: 'floor@1x', path: '/after/floor.html', table: false, floor: 'empty1x', rate: 1 },
      {
        name: 'floor+work@1x',
        path: `/after/floor.html?work=${floorWork}`,
        table: false,
        floor: 'work1x',
        rate: 1,
      },
    );
  }
  variants.push(...floors);

  const server = await serve();
  const base = `http://127.0.0.1:${server.address().port}`;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // With --heap, precise heap figures, for what a frame allocates (the default rounds them and updates them
    // seldom); reading them costs about 0.2 ms a frame, outside the timed work but on the same thread.
    args: ['--use-angle=swiftshader', ...(preciseHeap ? ['--enable-precise-memory-info'] : [])],
  });
  const results = new Map(variants.map((v) => [v.name, []]));
  try {
    for (let run = 0; run < runs; run++) {
      // Each run starts with the next page, so that no page always follows the same one.
      for (let k = 0; k < variants.length; k++) {
        const variant = variants[(run + k) % variants.length];
        const tracePath =
          traceDir && run === 0 && variant.table
            ? join(traceDir, `${variant.name.replace(/\W+/g, '_')}.json`)
            : null;
        const profilePath =
          profileDir && run === 0 && variant.table
            ? join(profileDir, `${variant.name.replace(/\W+/g, '_')}.cpuprofile`)
            : null;
        const result = await measure(
          browser,
          base + variant.path,
          variant.rate ?? rate,
          tracePath,
          profilePath,
        );
        if (profilePath) {
          console.log(`profile of ${variant.name} in ${profilePath}:`);
          console.log(summarizeProfile(JSON.parse(readFileSync(profilePath, 'utf8'))));
        }
        if (tracePath) {
          console.log(`trace of ${variant.name} in ${tracePath}:`);
          console.log(summarizeTrace(JSON.parse(readFileSync(tracePath, 'utf8'))));
        }
        const f = variant.table
          ? tableFigures(result)
          : {
              ...figures(result.frames.filter((x) => x.kind !== 'load').map((x) => x.workMs)),
              heapBytes: heapPerFrame(result.frames, result.frames.at(-1)?.kind),
            };
        results.get(variant.name).push(f);
        const extra = variant.table
          ? ` first ${round(f.firstMs)}, hints p50 ${round(f.hintP50Ms)} (draw ${round(f.hintDrawP50Ms)}) p95 ${round(f.hintP95Ms)} (draw ${round(f.hintDrawP95Ms)}, ${f.hintFrames} frames, ${f.hintHeapBytes} heap bytes each), drawing ${Math.round(f.drawShare * 100)}%, deferred ${round(f.deferredTotalMs)} ms in ${f.deferredCount}, opponent melds ${f.opponentMelds}`
          : ` heap bytes per frame ${f.heapBytes}`;
        console.log(
          `run ${run + 1} ${variant.name}: ${f.frames} frames, p50 ${round(f.p50Ms)} p95 ${round(f.p95Ms)} p99 ${round(f.p99Ms)} max ${round(f.maxMs)} ms, >10 ms: ${f.over10Ms}${extra}`,
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const out = { floor: {} };
  console.log(`\nmedians over ${runs} runs [min–max]:`);
  for (const variant of variants) {
    const list = results.get(variant.name);
    const keys = variant.table
      ? [
          'p50Ms',
          'p95Ms',
          'p99Ms',
          'maxMs',
          'over10Ms',
          'firstMs',
          'hintP95Ms',
          'hintP50Ms',
          'hintDrawP50Ms',
          'drawShare',
          'deferredTotalMs',
          'deferredMaxMs',
          'hintHeapBytes',
        ]
      : ['p50Ms', 'p95Ms', 'p99Ms', 'maxMs', 'over10Ms', 'heapBytes'];
    const key = variant.name.startsWith('before') ? 'before' : variant.name;
    const into = variant.floor ? out.floor : out;
    const name = variant.floor ?? key;
    into[name] = {};
    for (const k of keys) into[name][k] = summary(list, k);
    console.log(`${variant.name}: ${keys.map((k) => `${k} ${show(into[name][k])}`).join(', ')}`);
  }
  // The ratio within each run, so that a slow stretch of the machine slows both sides of it.
  const pixi = results.get('pixi');
  for (const variant of variants.filter((v) => v.table)) {
    const key = variant.name.startsWith('before') ? 'before' : variant.name;
    const ratios = results.get(variant.name).map((f, i) => ({ r: f.p95Ms / pixi[i].p95Ms }));
    out[key].p95RatioToPixi = summary(ratios, 'r');
    console.log(`${variant.name}: p95 / pixi p95 ${show(out[key].p95RatioToPixi)}`);
  }
  const after = out.after;
  out.targets = {
    p95Ms: after.p95Ms.median <= 3,
    p99Ms: after.p99Ms.median <= 5,
    ratio: after.p95RatioToPixi.median <= 0.8,
    noFrameOver10Ms: after.over10Ms.max === 0,
    hintP95Ms: after.hintP95Ms.median <= 0.5,
  };
  out.runs = runs;
  out.cpuSlowdown = rate;
  console.log(JSON.stringify(out));
} finally {
  if (!process.argv.includes('--keep')) rmSync(outDir, { recursive: true, force: true });
}
