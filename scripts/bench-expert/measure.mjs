// The expert's decision time for `npm run bench:ai`: p50 and p99 in Node (bundled as the
// simulator is) and in headless Chromium with the CPU slowed 4× (the emulated phone of
// bench:frames), on the same views met in play. A benchmark: it asserts nothing.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, launchChromium, missingChromiumMessage, phone } from '../chromium.mjs';
import { runBundled } from '../simulate/bundle.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** Captures the one JSON line the Node run prints. */
async function nodeFigures(args) {
  const log = console.log;
  let line = '';
  console.log = (text) => {
    line = String(text);
  };
  try {
    await runBundled('../bench-expert/node_main.ts', args);
  } finally {
    console.log = log;
  }
  return JSON.parse(line);
}

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    // Cross-origin isolated, so that performance.now() is precise.
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function browserFigures(query, rate) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage());
  const outDir = mkdtempSync(join(tmpdir(), 'bench-expert-'));
  const { build } = await import('vite');
  await build({ configFile: join(here, 'vite.config.ts'), build: { outDir } });
  const server = await serve(outDir);
  const browser = await launchChromium(executablePath, { swiftshader: false });
  try {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => typeof window.startBench === 'function');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate((q) => window.startBench(q), query);
    await page.waitForFunction(() => 'benchResult' in window || 'benchError' in window, null, {
      timeout: 600_000,
      polling: 1000,
    });
    const { result, error } = await page.evaluate(() => ({
      result: window.benchResult,
      error: window.benchError,
    }));
    if (error) throw new Error(error);
    return result;
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Each figure's median over the runs, with its spread (lowest, highest). */
function summary(results) {
  const out = {};
  for (const key of ['meanMs', 'p50Ms', 'p99Ms', 'maxMs']) {
    const values = results.map((r) => r[key]);
    out[key] = median(values);
    out[`${key.slice(0, -2)}SpreadMs`] = [Math.min(...values), Math.max(...values)];
  }
  out.decisions = results[0]?.decisions ?? 0;
  return out;
}

/**
 * Options: `hands` (views from that many hands), `seed`, `factor` (of the default budget),
 * `rate` (CPU slow-down), `runs` (Node and the browser take turns, run after run).
 */
export async function measureExpertDecisions({
  hands = 3,
  seed = 1,
  factor = 1,
  rate = 4,
  runs = 3,
  node = true,
} = {}) {
  const args = ['--hands', String(hands), '--seed', String(seed), '--factor', String(factor)];
  const nodeRuns = [];
  const browserRuns = [];
  for (let run = 0; run < runs; run++) {
    if (node) nodeRuns.push(await nodeFigures(args));
    browserRuns.push(await browserFigures(`hands=${hands}&seed=${seed}&factor=${factor}`, rate));
    console.log(
      `expert decision run ${run + 1}: node ${JSON.stringify(nodeRuns.at(-1) ?? null)}, ` +
        `browser at CPU ${rate}x ${JSON.stringify(browserRuns.at(-1))}`,
    );
  }
  return { node: node ? summary(nodeRuns) : null, browser: summary(browserRuns), rate };
}
