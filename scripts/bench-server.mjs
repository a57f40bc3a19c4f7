// `npm run bench:server [-- --rounds N --seconds S --records N --workers N --only sqlite|postgres --pg-no-sync --cpu-prof --vs DIR]`:
// the service's throughput on loopback, measured with autocannon (--workers threads, 2)
// against the service in a child process (scripts/bench-server-child.mjs), on SQLite
// and, when a throwaway PostgreSQL can start here, on PostgreSQL (fsync on: the
// server's own defaults, as a real deployment runs it; --pg-no-sync turns fsync and
// synchronous commits off, to tell the disk's share from the service's).
// Each store is seeded with --records players (100,000) and their records through the
// store itself, with tokens the benchmark knows. Per round, interleaved over the stores:
// - a bare Fastify route in the child, returning a constant: requests/s (the baseline);
// - score increments at 64 connections (PATCH with Bearer token and Idempotency-Key,
//   rotating over the players): increments/s and p99 latency;
// - top-100 reads (GET /db/leaderboard2023.json?orderBy="score"&limitToLast=100): reads/s and p99;
// - mixed: 32 connections of increments and 32 of top-100 reads at once: the reads' p99
//   beside the writes' rate (a read must not wait behind the writes).
// Once per round it also times fsyncs of a small file in the folder the stores live in:
// the disk's floor under a durable commit, which PostgreSQL (fsync on) pays per group commit.
// Prints per figure the median over the rounds with its min–max spread, beside the
// targets (printed, never asserted), the increments/s ÷ constant-route requests/s ratio
// of each round, and the stores side by side. The last line is one JSON object.
// --vs DIR also measures the service of another checkout (DIR, e.g. the main branch's files
// with node_modules beside them), on a store of its own seeded alike, in the same rounds:
// a before/after comparison on one machine at one time.
// Then the verification figures (scripts/bench-server-verify.mjs): records replayed per second
// on one core, and POST /api/hands at 16 connections.
// --cpu-prof writes a CPU profile of each child into a temporary folder it names (open it in Chrome's DevTools).
import './ensure-deps.mjs';
import { spawn } from 'node:child_process';
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const autocannon = (await import('autocannon')).default;
const incrementModule = fileURLToPath(new URL('./bench-server-increment.cjs', import.meta.url));
const setupIncrement = createRequire(import.meta.url)(incrementModule);
const { hashToken } = await import('../server/credentials.mjs');
const { openStore } = await import('../server/store/index.mjs');
const { postgresAvailability, startThrowawayPostgres } = await import(
  '../server/testing/throwaway_postgres.mjs'
);

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number.parseFloat(process.argv[index + 1] ?? '');
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} takes a positive number`);
  return value;
}

const rounds = Math.max(5, Math.round(option('rounds', 5)));
const seconds = option('seconds', 4);
const recordCount = Math.round(option('records', 100_000));
const onlyIndex = process.argv.indexOf('--only');
const only = onlyIndex < 0 ? null : process.argv[onlyIndex + 1];
const profileDir = process.argv.includes('--cpu-prof')
  ? mkdtempSync(join(tmpdir(), 'burraco-bench-prof-'))
  : null;
const pgNoSync = process.argv.includes('--pg-no-sync');
const connections = 64;
// autocannon's own threads, the connections shared among them: with one, its process is
// near 100 % of a core at the constant route's rate and could be the cap.
const workers = Math.round(option('workers', 2));
const repoDir = fileURLToPath(new URL('..', import.meta.url));
const vsIndex = process.argv.indexOf('--vs');
const vsDir = vsIndex < 0 ? null : process.argv[vsIndex + 1];
if (vsIndex >= 0 && !vsDir) throw new Error('--vs takes a folder');

const targets = {
  incrementsPerSecond: { min: 5000, text: '≥ 5,000/s' },
  incrementP99Ms: { max: 20, text: '≤ 20 ms' },
  topP99Ms: { max: 10, text: '≤ 10 ms' },
  ratio: { min: 0.5, text: '≥ 0.5' },
  mixedTopP99Ms: { max: 15, text: '≤ 15 ms' },
};

const players = Array.from({ length: recordCount }, (_, n) => setupIncrement.player(n));
// autocannon's worker threads read it in bench-server-increment.cjs.
process.env.BENCH_RECORDS = String(recordCount);

/** Registers every player and gives each a record, `parallel` calls at a time. */
async function seed(store, parallel) {
  let next = 0;
  const worker = async () => {
    for (let n = next++; n < recordCount; n = next++) {
      const { id, token } = players[n];
      await store.createPlayer(id, `Player ${n}`, hashToken(token));
      // Scores spread over a wide range, with ties, so the top 100 is a real selection.
      const points = ((n * 7919) % 20_001) - 5000;
      await store.applyScoreUpdate({
        id,
        points,
        playerName: `Player ${n}`,
        avatarIndex: n % 100,
        idempotencyKey: null,
      });
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

function startChild(env, name, dir) {
  const args = profileDir
    ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, `--cpu-prof-name=${name}.cpuprofile`]
    : [];
  const child = spawn(process.execPath, [...args, join(dir, 'scripts', 'bench-server-child.mjs')], {
    env: { ...process.env, ...env, DIST_DIR: '/nonexistent', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const addresses = new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    exited.then((code) => reject(new Error(`the ${name} service exited with ${code} before listening`)));
  });
  return {
    addresses,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One autocannon run; refuses figures from a run with errors or non-2xx answers. */
async function load(options) {
  const result = await autocannon({ connections, duration: seconds, workers, ...options });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0)
    throw new Error(
      `${options.title}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx answers`,
    );
  // Counted over the run: with threads, the per-second samples of each one are summed.
  return {
    perSecond: result.requests.total / result.duration,
    p99Ms: result.latency.p99,
    total: result.requests.total,
  };
}

// The increment is set up in the worker threads, by file (see bench-server-increment.cjs).
const incrementRequest = { method: 'PATCH', setupRequest: incrementModule };

const topPath = `/db/leaderboard2023.json?orderBy=${encodeURIComponent('"score"')}&limitToLast=100`;

async function measureRound(kind) {
  const { service, constant } = await kind.child.addresses;
  const base = await load({ title: 'constant', url: `${constant}/bench/constant` });
  const increments = await load({
    title: 'increments',
    url: service,
    requests: [incrementRequest],
  });
  const top = await load({ title: 'top-100', url: `${service}${topPath}` });
  // Half the connections each, in one autocannon thread each: the same load in all.
  const [mixedIncrements, mixedTop] = await Promise.all([
    load({
      title: 'mixed increments',
      url: service,
      requests: [incrementRequest],
      connections: connections / 2,
      workers: 1,
    }),
    load({ title: 'mixed top-100', url: `${service}${topPath}`, connections: connections / 2, workers: 1 }),
  ]);
  return {
    constantPerSecond: base.perSecond,
    incrementsPerSecond: increments.perSecond,
    incrementP99Ms: increments.p99Ms,
    topPerSecond: top.perSecond,
    topP99Ms: top.p99Ms,
    ratio: increments.perSecond / base.perSecond,
    mixedIncrementsPerSecond: mixedIncrements.perSecond,
    mixedIncrementP99Ms: mixedIncrements.p99Ms,
    mixedTopPerSecond: mixedTop.perSecond,
    mixedTopP99Ms: mixedTop.p99Ms,
  };
}

/**
 * The disk's floor under a durable commit: the median milliseconds of one small write
 * and fdatasync, as PostgreSQL's WAL flush does, in `dir` (where the stores' files are).
 */
function fsyncFloorMs(dir, count = 200) {
  const file = join(dir, `burraco-bench-fsync-${process.pid}`);
  const fd = openSync(file, 'w');
  const page = Buffer.alloc(8192, 1);
  const times = [];
  try {
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      writeSync(fd, page, 0, page.length, 0);
      fdatasyncSync(fd);
      times.push(performance.now() - started);
    }
  } finally {
    closeSync(fd);
    rmSync(file, { force: true });
  }
  return spread(times).median;
}

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const load1 = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

function sqliteKind() {
  const dataDir = mkdtempSync(join(tmpdir(), 'burraco-bench-'));
  return {
    name: 'SQLite',
    env: { DATA_DIR: dataDir },
    open: () => openStore({ dataDir }),
    parallel: 1,
    cleanup: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

async function postgresKind() {
  const server = await startThrowawayPostgres({ durable: !pgNoSync });
  return {
    name: 'PostgreSQL',
    env: { DATABASE_URL: server.url },
    open: () => openStore({ databaseUrl: server.url, dataDir: tmpdir() }),
    parallel: 20,
    cleanup: () => server.stop(),
  };
}

async function prepareKinds() {
  const makers = [];
  if (only === null || only === 'sqlite') makers.push(sqliteKind);
  if (only === null || only === 'postgres') {
    const availability = postgresAvailability();
    if (availability.available) makers.push(postgresKind);
    else console.log(`PostgreSQL skipped: ${availability.reason}`);
  }
  const kinds = [];
  for (const make of makers) {
    kinds.push({ ...(await make()), dir: repoDir });
    if (vsDir) {
      const twin = await make();
      kinds.push({ ...twin, name: `${twin.name} vs`, dir: vsDir });
    }
  }
  for (const kind of kinds) {
    const started = performance.now();
    const store = await kind.open();
    await seed(store, kind.parallel);
    await store.close();
    console.log(
      `${kind.name}: seeded ${recordCount.toLocaleString('en')} players and records in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    kind.child = startChild(kind.env, kind.name.toLowerCase().replace(/\W+/g, '-'), kind.dir);
    await kind.child.addresses;
  }
  return kinds;
}

console.log(
  `bench:server: autocannon in ${workers} threads; PostgreSQL ${pgNoSync ? 'without fsync or synchronous commits' : 'with fsync (its defaults)'}; ${rounds} rounds of ${seconds} s per figure, ${connections} connections, ${recordCount.toLocaleString('en')} records; load average ${load1()}`,
);
const kinds = await prepareKinds();
const figures = new Map(kinds.map((kind) => [kind.name, []]));
const fsyncFloors = [];
try {
  // A short warm-up of every route on every store: JIT, pools and caches.
  for (const kind of kinds) {
    const { service, constant } = await kind.child.addresses;
    await load({ title: 'warm-up', url: `${constant}/bench/constant`, duration: 1 });
    await load({ title: 'warm-up', url: service, requests: [incrementRequest], duration: 1 });
    await load({ title: 'warm-up', url: `${service}${topPath}`, duration: 1 });
  }
  for (let round = 1; round <= rounds; round++) {
    fsyncFloors.push(fsyncFloorMs(tmpdir()));
    console.log(
      `round ${round}: one 8 KB write and fdatasync ${fsyncFloors.at(-1).toFixed(2)} ms (median of 200)`,
    );
    for (const kind of kinds) {
      const result = await measureRound(kind);
      figures.get(kind.name).push(result);
      console.log(
        `round ${round} ${kind.name}: constant ${Math.round(result.constantPerSecond)}/s, increments ${Math.round(result.incrementsPerSecond)}/s p99 ${result.incrementP99Ms} ms, top-100 ${Math.round(result.topPerSecond)}/s p99 ${result.topP99Ms} ms, ratio ${result.ratio.toFixed(2)}; mixed: increments ${Math.round(result.mixedIncrementsPerSecond)}/s p99 ${result.mixedIncrementP99Ms} ms, top-100 ${Math.round(result.mixedTopPerSecond)}/s p99 ${result.mixedTopP99Ms} ms`,
      );
    }
  }
} finally {
  for (const kind of kinds) {
    await kind.child?.stop();
    await kind.cleanup();
  }
}

const rows = [
  ['constantPerSecond', 'constant route', '/s', null],
  ['incrementsPerSecond', 'increments', '/s', targets.incrementsPerSecond],
  ['incrementP99Ms', 'increments p99', ' ms', targets.incrementP99Ms],
  ['topPerSecond', 'top-100 reads', '/s', null],
  ['topP99Ms', 'top-100 p99', ' ms', targets.topP99Ms],
  ['ratio', 'increments ÷ constant', '', targets.ratio],
  ['mixedIncrementsPerSecond', 'mixed: increments', '/s', null],
  ['mixedIncrementP99Ms', 'mixed: increments p99', ' ms', null],
  ['mixedTopPerSecond', 'mixed: top-100 reads', '/s', null],
  ['mixedTopP99Ms', 'mixed: top-100 p99', ' ms', targets.mixedTopP99Ms],
];
const format = (value, unit) =>
  unit === '' ? value.toFixed(2) : unit === '/s' ? Math.round(value).toLocaleString('en') : String(value);
const fsyncFloor = spread(fsyncFloors);
const summary = {
  rounds,
  fsyncFloorMs: fsyncFloor,
  secondsPerFigure: seconds,
  connections,
  records: recordCount,
  loadAverage: load1(),
  stores: {},
};
console.log(`\nMedians over ${rounds} rounds (min–max); load average now ${load1()}`);
for (const kind of kinds) {
  const results = figures.get(kind.name);
  summary.stores[kind.name] = {};
  for (const [key, label, unit, target] of rows) {
    const { median, min, max } = spread(results.map((result) => result[key]));
    summary.stores[kind.name][key] = { median, min, max };
    const met =
      target === null
        ? ''
        : (target.min !== undefined ? median >= target.min : median <= target.max)
          ? 'met'
          : 'MISSED';
    console.log(
      `${kind.name.padEnd(14)} ${label.padEnd(22)} ${`${format(median, unit)}${unit}`.padStart(12)}  (${format(min, unit)}–${format(max, unit)})${target ? `  target ${target.text}: ${met}` : ''}`,
    );
  }
}
console.log(
  `${'disk'.padEnd(14)} ${'write + fdatasync'.padEnd(22)} ${`${fsyncFloor.median.toFixed(2)} ms`.padStart(12)}  (${fsyncFloor.min.toFixed(2)}–${fsyncFloor.max.toFixed(2)})  the floor under one durable commit`,
);
// The stores side by side on the figures a write pays for: a durable commit is what sets them apart.
const sideBySide = [
  ['incrementsPerSecond', 'increments', '/s'],
  ['incrementP99Ms', 'increments p99', ' ms'],
  ['ratio', 'increments ÷ constant', ''],
  ['mixedTopP99Ms', 'mixed: top-100 p99', ' ms'],
  ['mixedIncrementsPerSecond', 'mixed: increments', '/s'],
];
if (kinds.length > 1) {
  console.log(`\n${''.padEnd(22)} ${kinds.map((kind) => kind.name.padStart(16)).join(' ')}`);
  for (const [key, label, unit] of sideBySide) {
    const cells = kinds.map((kind) => `${format(summary.stores[kind.name][key].median, unit)}${unit}`);
    console.log(`${label.padEnd(22)} ${cells.map((cell) => cell.padStart(16)).join(' ')}`);
  }
}
if (profileDir) console.log(`CPU profiles of the services: ${profileDir}`);
summary.verification = await (await import('./bench-server-verify.mjs')).benchVerification({ rounds, only });
console.log(JSON.stringify(summary));
