// `npm run bench:ai`: the cost of each opponent decision on random tables.
// Runs the Vitest benchmarks beside the AI and prints their mean cost as one JSON
// object on the last line, so runs can be compared.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'bench-ai-'));
const out = join(dir, 'bench.json');
try {
  execFileSync('npx', ['vitest', 'bench', '--run', 'src/rules/ai', '--outputJson', out], {
    stdio: 'inherit',
  });
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const figures = {};
  for (const file of report.files ?? []) {
    for (const group of file.groups ?? []) {
      for (const b of group.benchmarks ?? []) {
        const name = b.name.replace(/[^A-Za-z]+(.)?/g, (_m, c) => (c ? c.toUpperCase() : ''));
        figures[`${name[0].toLowerCase()}${name.slice(1)}MeanUs`] = Math.round(b.mean * 1000 * 100) / 100;
      }
    }
  }
  console.log(JSON.stringify(figures));
} finally {
  rmSync(dir, { recursive: true, force: true });
}
