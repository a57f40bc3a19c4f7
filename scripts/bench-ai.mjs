// `npm run bench:ai`: the cost of each opponent decision, on random tables and on views met in play.
// Runs the Vitest benchmarks beside the AI and prints their mean and 99th-percentile cost as one JSON
// object on the last line, so runs can be compared. The expert's decision time comes after them, in
// Node and in headless Chromium at CPU 4× (scripts/bench-expert/): its p50 and p99 in milliseconds,
// medians of a few runs (`--expert-runs N`, 3 by default; `--expert-runs 0` leaves it out).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'bench-ai-'));
const out = join(dir, 'bench.json');
try {
  execFileSync('npx', ['vitest', 'bench', '--run', 'src/rules/ai', 'src/sim', '--outputJson', out], {
    stdio: 'inherit',
  });
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const figures = {};
  for (const file of report.files ?? []) {
    for (const group of file.groups ?? []) {
      for (const b of group.benchmarks ?? []) {
        const name = b.name.replace(/[^A-Za-z]+(.)?/g, (_m, c) => (c ? c.toUpperCase() : ''));
        const key = `${name[0].toLowerCase()}${name.slice(1)}`;
        figures[`${key}MeanUs`] = Math.round(b.mean * 1000 * 100) / 100;
        // The slow end matters for a pause the player waits through: the 99th percentile too.
        figures[`${key}P99Us`] = Math.round(b.p99 * 1000 * 100) / 100;
      }
    }
  }
  const i = process.argv.indexOf('--expert-runs');
  const expertRuns = i >= 0 ? Number(process.argv[i + 1]) : 3;
  if (expertRuns > 0) {
    const { measureExpertDecisions } = await import('./bench-expert/measure.mjs');
    const { node, browser } = await measureExpertDecisions({ runs: expertRuns });
    figures.expertDecisions = node.decisions;
    figures.expertDecisionNodeP50Ms = node.p50Ms;
    figures.expertDecisionNodeP99Ms = node.p99Ms;
    figures.expertDecisionNodeSpreadMs = { p50: node.p50SpreadMs, p99: node.p99SpreadMs };
    figures.expertDecisionBrowserCpu4xP50Ms = browser.p50Ms;
    figures.expertDecisionBrowserCpu4xP99Ms = browser.p99Ms;
    figures.expertDecisionBrowserCpu4xMeanMs = browser.meanMs;
    figures.expertDecisionBrowserCpu4xSpreadMs = { p50: browser.p50SpreadMs, p99: browser.p99SpreadMs };
  }
  console.log(JSON.stringify(figures));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
