// `npm run bench:frames [-- --runs N --seed N --level L --before REV --rate R --trace FILE|DIR --profile DIR --heap --keep]`:
// the table's per-frame work in headless Chromium on a slowed phone (360×740 at device
// scale 3, CPU slowed 4× through the DevTools protocol), mid-hand (bench-frames/table_page.ts):
// the first frame apart, a scripted turn of the user's and the opponent's turn as the
// active stretch, then the table waiting for the user (callbacks and drawn frames per
// second). Against PixiJS replaying the table's own recorded sprites right after it, and
// against the floor: an empty frame loop (and one doing 0.2 ms of arithmetic), at the
// same slowdown and at none, timed the same way, which is the measurement's own noise,
// and one moving a rectangle on a canvas the table's size: the floor of a drawn frame.
// With --trace, one more pass of each table page and of the moving rectangle, not
// counted, is traced; the traces are trimmed to their frames (bench-frames/frame_breakdown.mjs)
// and their long frames taken apart.
// With --before, the renderer of an earlier commit is measured too; the pages take
// turns, run after run, so that the machine's drift touches them alike.
// Prints one line per page and run, the medians with their spread, and, last, one
// JSON object with the figures. A benchmark, never a test: it asserts nothing.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import './ensure-deps.mjs';
import { frameBreakdown, trimTrace } from './bench-frames/frame_breakdown.mjs';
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
/** Shuffles the cards the mid-hand table leaves open (the opponent's hand, the pozzetti, the stock below its top). */
const seed = Number.parseInt(option('seed', '7'), 10);
// The opponent's level in the scripted turn: `--level expert` measures the frames while it searches.
const level = option('level', 'normal');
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

/** The app's src/ (and the translations and package.json it imports) as they were at `rev`, beside node_modules so bare imports resolve. */
function exportSource(rev) {
  const sha = execFileSync('git', ['rev-parse', '--short', rev], { cwd: root, encoding: 'utf8' }).trim();
  const dir = join(root, 'node_modules', '.cache', 'bench-frames', sha);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', sha, 'src', 'public/assets/i18n', 'package.json'], {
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

/**
 * With --trace FILE.json, the trimmed trace of the table page goes to FILE.json and the others' beside it
 * (FILE.floor_rect_4x.json, …); with --trace DIR, each to DIR/<page>.json.
 */
const traceTarget = option('trace', null);
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'disabled-by-default-v8.gc',
  'gpu',
  'viz',
];
function tracePathOf(label) {
  if (traceTarget.endsWith('.json')) {
    return label === 'after' ? traceTarget : traceTarget.replace(/\.json$/, `.${label}.json`);
  }
  return join(traceTarget, `${label}.json`);
}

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
    await page.goto(tracePath ? `${url}${url.includes('?') ? '&' : '?'}trace` : url);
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

/** Frame callbacks and drawn frames per second over [from, to] of the page's clock, from the frames of `kind`. */
function rates(frames, kind, from, to) {
  const seconds = (to - from) / 1000;
  const list = frames.filter((f) => f.kind === kind);
  return {
    callbacksPerSecond: seconds > 0 ? list.length / seconds : Number.NaN,
    drawnPerSecond: seconds > 0 ? list.filter((f) => f.drew !== false).length / seconds : Number.NaN,
  };
}

function longShares(frames) {
  const sum = (key) => frames.reduce((a, f) => a + (f[key] ?? 0), 0);
  const work = sum('workMs');
  // A page without the callback's timing (an earlier one) counts it all as the callback's.
  const callback = frames.reduce((a, f) => a + (f.callbackMs ?? f.workMs), 0);
  return {
    longFrames: frames.length,
    longUpdateShare: work > 0 ? sum('updateMs') / work : Number.NaN,
    longDrawShare: work > 0 ? sum('drawMs') / work : Number.NaN,
    longReactionsShare: work > 0 ? (work - callback) / work : Number.NaN,
  };
}

function tableFigures(result) {
  const frames = result.frames;
  const active = frames.filter((f) => f.kind === 'active');
  const all = figures(active.map((f) => f.workMs));
  const deferred = result.deferredMs;
  const sum = (list, key) => list.reduce((a, f) => a + (f[key] ?? 0), 0);
  const idle = rates(frames, 'idle', result.idleStartMs, result.idleEndMs);
  const first = frames.find((f) => f.kind === 'first');
  return {
    ...all,
    activeSeconds: (result.activeEndMs - result.activeStartMs) / 1000,
    drawP95Ms: figures(active.map((f) => f.drawMs ?? 0)).p95Ms,
    drawShare: sum(active, 'drawMs') / sum(active, 'workMs'),
    // Of the frames over 3 ms: the scene's update, the drawing, and what ran after the frame callback returned
    // (the promise reactions it set off: the moves' async code, the overlays they show).
    ...longShares(active.filter((f) => f.workMs > 3)),
    // The first frame on the table draws the whole canvas: apart from the others.
    firstMs: first?.workMs ?? Number.NaN,
    firstDrawMs: first?.drawMs ?? Number.NaN,
    idleCallbacksPerSecond: idle.callbacksPerSecond,
    idleDrawnPerSecond: idle.drawnPerSecond,
    idleWorkP95Ms: figures(frames.filter((f) => f.kind === 'idle').map((f) => f.workMs)).p95Ms,
    deferredCount: deferred.length,
    deferredTotalMs: deferred.reduce((a, b) => a + b, 0),
    deferredMaxMs: deferred.length ? Math.max(...deferred) : 0,
    heapBytes: heapPerFrame(frames, 'active'),
    opponentMelds: result.opponentMelds,
    userMelds: result.userMelds,
    handCards: result.handCards,
    steps: result.steps,
  };
}

function floorFigures(result) {
  const idle = result.frames.filter((f) => f.kind === 'idle');
  const rate = rates(result.frames, 'idle', result.idleStartMs, result.idleEndMs);
  return {
    ...figures(idle.map((f) => f.workMs)),
    callbacksPerSecond: rate.callbacksPerSecond,
    heapBytes: heapPerFrame(result.frames, 'idle'),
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
  const tables = [{ name: 'after', dir: 'after', table: true }];
  if (before) {
    const { sha, src } = exportSource(before);
    await buildPages('before', src);
    tables.push({ name: `before(${sha})`, dir: 'before', table: true });
  }
  const floors = [
    { name: `floor@${rate}x`, path: '/after/floor.html', floor: 'empty', rate },
    { name: `floor+work@${rate}x`, path: `/after/floor.html?work=${floorWork}`, floor: 'work', rate },
    { name: `floor+rect@${rate}x`, path: '/after/floor.html?rect', floor: 'rect', rate },
  ];
  if (rate !== 1) {
    floors.push(
      { name: 'floor@1x', path: '/after/floor.html', floor: 'empty1x', rate: 1 },
      { name: 'floor+work@1x', path: `/after/floor.html?work=${floorWork}`, floor: 'work1x', rate: 1 },
    );
  }
  // What one run measures, in turn: each table page is followed at once by PixiJS replaying its recording.
  const slots = [...tables.map((t) => [t, { name: `pixi:${t.name}`, pixi: t }]), ...floors.map((f) => [f])];
  const variants = slots.flat();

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
  const pathOf = (variant, run) =>
    variant.table
      ? `/${variant.dir}/index.html?seed=${seed}&level=${encodeURIComponent(level)}`
      : variant.pixi
        ? `/after/pixi.html?recording=${encodeURIComponent(`/recordings/${variant.pixi.dir}-${run}.json`)}`
        : variant.path;
  const traces = {};
  try {
    for (let run = 0; run < runs; run++) {
      // Each run starts with the next slot, so that no page always follows the same one.
      for (let k = 0; k < slots.length; k++) {
        for (const variant of slots[(run + k) % slots.length]) {
          const label = variant.name.replace(/\W+/g, '_');
          const profilePath =
            profileDir && run === 0 && variant.table ? join(profileDir, `${label}.cpuprofile`) : null;
          const result = await measure(
            browser,
            base + pathOf(variant, run),
            variant.rate ?? rate,
            null,
            profilePath,
          );
          if (profilePath) {
            console.log(`profile of ${variant.name} in ${profilePath}:`);
            console.log(summarizeProfile(JSON.parse(readFileSync(profilePath, 'utf8'))));
          }
          let f;
          let extra;
          if (variant.table) {
            mkdirSync(join(outDir, 'recordings'), { recursive: true });
            writeFileSync(
              join(outDir, 'recordings', `${variant.dir}-${run}.json`),
              JSON.stringify(result.recording),
            );
            f = tableFigures(result);
            f.recordedFrames = result.recording.frames.length;
            extra =
              ` over ${round(f.activeSeconds)} s active (${f.steps.map((s) => `${s.step} at ${s.atMs}`).join(', ')} ms);` +
              ` first frame ${round(f.firstMs)} ms (draw ${round(f.firstDrawMs)}); draw p95 ${round(f.drawP95Ms)}, drawing ${Math.round(f.drawShare * 100)}%;` +
              ` ${f.longFrames} over 3 ms: update ${Math.round(f.longUpdateShare * 100)}%, draw ${Math.round(f.longDrawShare * 100)}%, after the callback ${Math.round(f.longReactionsShare * 100)}%;` +
              ` idle ${round(f.idleCallbacksPerSecond)} callbacks/s, ${round(f.idleDrawnPerSecond)} drawn/s;` +
              ` deferred ${round(f.deferredTotalMs)} ms in ${f.deferredCount}; melds ${f.userMelds}/${f.opponentMelds}, hand ${f.handCards}`;
          } else if (variant.pixi) {
            f = figures(result.frames.filter((x) => x.kind === 'active').map((x) => x.workMs));
            f.replayedFrames = result.replayedFrames;
            extra = `, ${f.replayedFrames} recorded frames shown`;
          } else {
            f = floorFigures(result);
            extra = `, ${round(f.callbacksPerSecond)} callbacks/s`;
          }
          results.get(variant.name).push(f);
          console.log(
            `run ${run + 1} ${variant.name}: ${f.frames} frames, p50 ${round(f.p50Ms)} p95 ${round(f.p95Ms)} p99 ${round(f.p99Ms)} max ${round(f.maxMs)} ms, >10 ms: ${f.over10Ms}${extra}`,
          );
        }
      }
    }
    if (traceTarget) {
      if (!traceTarget.endsWith('.json')) mkdirSync(traceTarget, { recursive: true });
      for (const variant of [...tables, floors[2]]) {
        const label = variant.table
          ? variant.dir === 'after'
            ? 'after'
            : 'before'
          : variant.name.replace(/\W+/g, '_');
        const full = join(outDir, `trace-${label}.json`);
        await measure(browser, base + pathOf(variant, 0), variant.rate ?? rate, full);
        const trace = JSON.parse(readFileSync(full, 'utf8'));
        if (variant.table) console.log(`trace of ${variant.name}:\n${summarizeTrace(trace)}`);
        // The floor's frames are all alike: three seconds of them are enough.
        const trimmed = trimTrace(
          trace,
          variant.table ? { kinds: ['first', 'active'] } : { kinds: ['idle'], maxSeconds: 3 },
        );
        const path = tracePathOf(label);
        writeFileSync(path, JSON.stringify(trimmed));
        // Read from the trimmed file, so that the one kept gives these figures again.
        const summary = variant.table
          ? {
              first: frameBreakdown(trimmed, { kind: 'first', overMs: 0 }).long[0] ?? null,
              active: frameBreakdown(trimmed, { kind: 'active', overMs: 3 }),
            }
          : { idle: frameBreakdown(trimmed, { kind: 'idle', overMs: 3 }) };
        traces[label] = summary;
        console.log(
          `trimmed trace of ${variant.name} in ${path} (${Math.round(statSync(path).size / 1024)} KB):`,
        );
        console.log(JSON.stringify(summary));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const out = { floor: {}, pixi: {} };
  console.log(`\nmedians over ${runs} runs [min–max]:`);
  const tableKeys = [
    'frames',
    'p50Ms',
    'p95Ms',
    'p99Ms',
    'maxMs',
    'over10Ms',
    'activeSeconds',
    'drawP95Ms',
    'drawShare',
    'longFrames',
    'longUpdateShare',
    'longDrawShare',
    'longReactionsShare',
    'firstMs',
    'firstDrawMs',
    'idleCallbacksPerSecond',
    'idleDrawnPerSecond',
    'idleWorkP95Ms',
    'deferredTotalMs',
    'deferredMaxMs',
    'heapBytes',
  ];
  const plainKeys = ['frames', 'p50Ms', 'p95Ms', 'p99Ms', 'maxMs', 'over10Ms'];
  const keyOf = (name) => (name.startsWith('before') ? 'before' : name);
  for (const variant of variants) {
    const list = results.get(variant.name);
    let into;
    let keys;
    if (variant.table) {
      into = out;
      keys = tableKeys;
    } else if (variant.pixi) {
      into = out.pixi;
      keys = [...plainKeys, 'replayedFrames'];
    } else {
      into = out.floor;
      keys = [...plainKeys, 'callbacksPerSecond', 'heapBytes'];
    }
    const name = variant.floor ?? keyOf(variant.pixi?.name ?? variant.name);
    into[name] = {};
    for (const k of keys) into[name][k] = summary(list, k);
    console.log(`${variant.name}: ${keys.map((k) => `${k} ${show(into[name][k])}`).join(', ')}`);
  }
  // Differences and ratios within each run, so that a slow stretch of the machine touches both sides of them.
  const floor = results.get(floors[0].name);
  for (const variant of tables) {
    const key = keyOf(variant.name);
    const own = results.get(variant.name);
    const pixi = results.get(`pixi:${variant.name}`);
    const within = (fn) => own.map((f, i) => ({ v: fn(f, i) }));
    out[key].p95OverFloorMs = summary(
      within((f, i) => f.p95Ms - floor[i].p95Ms),
      'v',
    );
    out[key].p95RatioToPixi = summary(
      within((f, i) => f.p95Ms / pixi[i].p95Ms),
      'v',
    );
    out[key].p99RatioToPixi = summary(
      within((f, i) => f.p99Ms / pixi[i].p99Ms),
      'v',
    );
    console.log(
      `${variant.name}: p95 − floor p95 ${show(out[key].p95OverFloorMs)} ms, p95 / pixi p95 ${show(out[key].p95RatioToPixi)}, p99 / pixi p99 ${show(out[key].p99RatioToPixi)}`,
    );
  }
  const after = out.after;
  out.targets = {
    p95Ms: after.p95Ms.median <= 3,
    p99Ms: after.p99Ms.median <= 5,
    ratio: after.p95RatioToPixi.median <= 0.8,
    noFrameOver10Ms: after.over10Ms.max === 0,
  };
  if (traceTarget) {
    // The long frames' totals and shares, without each frame's row (printed above).
    const brief = (b) =>
      b && { frames: b.frames, longFrames: b.longFrames, total: b.total, shareOfWall: b.shareOfWall };
    out.trace = Object.fromEntries(
      Object.entries(traces).map(([label, t]) => [
        label,
        t.idle ? { idle: brief(t.idle) } : { first: t.first, active: brief(t.active) },
      ]),
    );
  }
  out.runs = runs;
  out.seed = seed;
  out.level = level;
  out.cpuSlowdown = rate;
  console.log(JSON.stringify(out));
} finally {
  if (!process.argv.includes('--keep')) rmSync(outDir, { recursive: true, force: true });
}
