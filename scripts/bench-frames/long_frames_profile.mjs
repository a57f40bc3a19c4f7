// `node scripts/bench-frames/long_frames_profile.mjs [--runs N] [--over MS] [--rate R] [--top N] [--under NAME] [--plain]`:
// where the table's long active frames spend their script. Traces the frame bench's table page
// (unminified, CPU slowed R×, 4 by default) with only the user timings and V8's sampling profiler,
// so the profile's samples and each frame's timed work (`frame active`, frame_timing.ts) share one
// clock; then, over the frames whose work took longer than MS (3 by default), sums the samples'
// self time by function, their time by every function on the stack, and the same for the samples
// outside the frame callback (the promise reactions it set off), and lists each long frame's
// heaviest functions with the scripted step it fell in. `--under NAME` adds the stacks below the
// functions whose label starts with NAME. Tracing slows a frame (each user timing costs), so the
// figures say where the time goes, not how much: `--plain` runs the page untraced instead and
// splits its long frames into the update, the draw, the rest of the callback and what came after.
// A diagnostic, never a test; it asserts nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}
const runs = Number(option('runs', '3'));
const overMs = Number(option('over', '3'));
const rate = Number(option('rate', '4'));
const top = Number(option('top', '25'));
const plain = process.argv.includes('--plain');
/** With --under NAME, also the self time of what runs below the functions whose label starts with NAME. */
const under = option('under', null);
const below = new Map();
const plainFrames = [];

const outDir = mkdtempSync(join(tmpdir(), 'long-frames-'));
process.env.BENCH_FRAMES_MINIFY = '0';
const { build } = await import('vite');
await build({ configFile: join(here, 'vite.config.ts'), build: { outDir: join(outDir, 'page') } });

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};
const server = createServer((req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  const file = join(outDir, path);
  try {
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
    });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${server.address().port}`;

/** The samples of the trace's V8 profile on the page's main thread: [{ts, node}], and the nodes by id. */
function samplesOf(events) {
  const nodes = new Map();
  const samples = [];
  const starts = new Map();
  for (const e of events) if (e.name === 'Profile') starts.set(`${e.pid}:${e.id}`, e.args.data.startTime);
  const clock = new Map();
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const key = `${e.pid}:${e.id}`;
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${key}:${n.id}`, { ...n, key });
    let t = clock.get(key) ?? starts.get(key) ?? 0;
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, id: `${key}:${ids[i]}` });
    }
    clock.set(key, t);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

function frameMeasures(events) {
  const open = new Map();
  const out = [];
  for (const e of events) {
    if (!String(e.cat).includes('blink.user_timing')) continue;
    const key = `${e.pid}:${e.name}:${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') open.set(key, e);
    else if (e.ph === 'e') {
      const b = open.get(key);
      if (b) out.push({ name: e.name, ts: b.ts, end: e.ts });
      open.delete(key);
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

const label = (n) => {
  const f = n.callFrame;
  const file = f.url ? f.url.replace(/^.*\//, '') : '';
  return f.url ? `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}` : f.functionName;
};

const self = new Map();
const inclusive = new Map();
/** Time on the stack of samples outside the frame callback: the reactions it set off. */
const tail = new Map();
let longTotal = 0;
let sampled = 0;
let longCount = 0;
let activeCount = 0;
const perFrame = [];
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--use-angle=swiftshader'],
});
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const tracePath = join(outDir, `trace-${run}.json`);
    if (plain) {
      await page.goto(`${base}/page/index.html?seed=7`);
      await page.waitForFunction(() => 'benchResult' in window || 'benchError' in window, null, {
        timeout: 180_000,
        polling: 500,
      });
      const r = await page.evaluate(() => window.benchResult);
      await context.close();
      const act = r.frames.filter((f) => f.kind === 'active');
      plainFrames.push(...act.map((f) => ({ ...f, run })));
      console.log(`run ${run}: ${act.length} active frames`);
      continue;
    }
    await browser.startTracing(page, {
      path: tracePath,
      categories: ['blink.user_timing', 'disabled-by-default-v8.cpu_profiler'],
    });
    await page.goto(`${base}/page/index.html?seed=7&trace`);
    await page.waitForFunction(() => 'benchResult' in window || 'benchError' in window, null, {
      timeout: 180_000,
      polling: 500,
    });
    const error = await page.evaluate(() => window.benchError);
    const steps = await page.evaluate(() => window.benchResult?.steps);
    await browser.stopTracing();
    await context.close();
    if (error) throw new Error(error);
    const events = JSON.parse(readFileSync(tracePath, 'utf8')).traceEvents;
    const { nodes, samples } = samplesOf(events);
    const parents = new Map();
    for (const [id, n] of nodes) if (n.parent !== undefined) parents.set(id, `${n.key}:${n.parent}`);
    const frames = frameMeasures(events).filter((m) => m.name === 'frame active');
    activeCount += frames.length;
    const activeStart = frames[0]?.ts ?? 0;
    let s = 0;
    for (const f of frames) {
      const ms = (f.end - f.ts) / 1000;
      while (s < samples.length && (samples[s]?.ts ?? 0) < f.ts) s++;
      if (ms <= overMs) continue;
      longCount++;
      longTotal += ms;
      const mine = new Map();
      const mineTail = new Map();
      let tailUs = 0;
      for (let i = s; i < samples.length && (samples[i]?.ts ?? 0) <= f.end; i++) {
        const sample = samples[i];
        const next = samples[i + 1];
        const dt = Math.min(next ? next.ts - sample.ts : 0, f.end - sample.ts);
        const node = nodes.get(sample.id);
        if (!node) continue;
        sampled += dt;
        const name = label(node);
        self.set(name, (self.get(name) ?? 0) + dt);
        // Every distinct function on the stack, once per sample.
        const seen = new Set();
        const stack = [];
        for (let id = sample.id; id; id = parents.get(id)) {
          const n = nodes.get(id);
          if (!n) break;
          stack.push(label(n));
        }
        const inCallback = stack.some((l) => l.startsWith('(anonymous) frame_timing'));
        if (!inCallback) tailUs += dt;
        if (under && stack.some((l) => l.startsWith(under))) {
          const leaf = stack.slice(0, stack.findIndex((l) => l.startsWith(under)) + 1).join(' < ');
          below.set(leaf, (below.get(leaf) ?? 0) + dt);
        }
        for (const l of stack) {
          if (seen.has(l)) continue;
          seen.add(l);
          if (!inCallback) {
            tail.set(l, (tail.get(l) ?? 0) + dt);
            mineTail.set(l, (mineTail.get(l) ?? 0) + dt);
          }
          inclusive.set(l, (inclusive.get(l) ?? 0) + dt);
          mine.set(l, (mine.get(l) ?? 0) + dt);
        }
      }
      const at = (f.ts - activeStart) / 1000;
      const step = [...(steps ?? [])].reverse().find((x) => x.atMs <= at)?.step ?? '?';
      const heavy = [...mine]
        .filter(([l]) => /\.(js|ts):/.test(l))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([l, us]) => `${(us / 1000).toFixed(2)} ${l}`);
      const heavyTail = [...mineTail]
        .filter(([l]) => /\.(js|ts):/.test(l))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 10)
        .map(([l, us]) => `${(us / 1000).toFixed(2)} ${l}`);
      perFrame.push({
        run,
        atMs: Math.round(at),
        step,
        ms: Math.round(ms * 100) / 100,
        heavy,
        tailMs: tailUs / 1000,
        heavyTail,
      });
    }
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
if (plain) {
  const q = (xs, p) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.min(s.length - 1, Math.ceil(p * s.length) - 1)];
  };
  const all = plainFrames;
  console.log(
    `work p50 ${q(
      all.map((f) => f.workMs),
      0.5,
    ).toFixed(2)} p95 ${q(
      all.map((f) => f.workMs),
      0.95,
    ).toFixed(2)} p99 ${q(
      all.map((f) => f.workMs),
      0.99,
    ).toFixed(2)}`,
  );
  for (const [name, set] of [
    ['all', all],
    ['long', all.filter((f) => f.workMs > overMs)],
  ]) {
    const sum = (k) => set.reduce((a, f) => a + (f[k] ?? 0), 0);
    const w = sum('workMs');
    const u = sum('updateMs');
    const d = sum('drawMs');
    const c = sum('callbackMs');
    console.log(
      `${name}: ${set.length} frames, work ${w.toFixed(1)} ms: update ${((u / w) * 100).toFixed(1)}%, draw ${((d / w) * 100).toFixed(1)}%, rest of callback ${(((c - u - d) / w) * 100).toFixed(1)}%, after callback ${(((w - c) / w) * 100).toFixed(1)}%`,
    );
  }
  for (const f of all.filter((x) => x.workMs > overMs))
    console.log(
      `  ${f.run} work ${f.workMs.toFixed(2)} update ${f.updateMs.toFixed(2)} draw ${f.drawMs.toFixed(2)} callback ${f.callbackMs.toFixed(2)}`,
    );
  process.exit(0);
}
const list = (m) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([l, us]) => `  ${(us / 1000).toFixed(1)} ms (${((100 * us) / 1000 / longTotal).toFixed(1)}%) ${l}`)
    .join('\n');
for (const f of perFrame) {
  console.log(`run ${f.run} ${f.step} +${f.atMs} ms: ${f.ms} ms\n    ${f.heavy.join('\n    ')}`);
  if (f.tailMs > 1)
    console.log(`  after the callback ${f.tailMs.toFixed(2)} ms:\n    ${f.heavyTail.join('\n    ')}`);
}
console.log(
  `${longCount} of ${activeCount} active frames over ${overMs} ms, ${longTotal.toFixed(1)} ms in all`,
);
console.log(`sampled in them: ${(sampled / 1000).toFixed(1)} ms`);
console.log(`self time in them:\n${list(self)}`);
console.log(`on the stack in them:\n${list(inclusive)}`);
console.log(`on the stack outside the frame callback:\n${list(tail)}`);
if (under) console.log(`below ${under}:\n${list(below)}`);
