// The verification half of `npm run bench:server` (also `node scripts/bench-server-verify.mjs
// [--rounds N --hands N --requests N --only sqlite|postgres]` on its own):
// - records checked per second on one core: self-played hands at the normal and the hard
//   level, their records as the app sends them, each decoded and replayed by the service's
//   bundle of the rules in this process's one thread (target ≥ 1,000/s at each level);
// - POST /api/hands at 16 connections against the service in a child process (its verifier
//   threads as configured): --requests hands per round, each on a ticket of its own issued
//   through the store beforehand, about half of them won (a leaderboard write in the same
//   commit); hands/s and p99 latency (target ≤ 50 ms).
// Rounds alternate the levels and the stores; figures are medians with their min–max spread.
import './ensure-deps.mjs';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const connections = 16;

export const verificationTargets = {
  recordsPerSecond: { min: 1000, text: '≥ 1,000/s' },
  handP99Ms: { max: 50, text: '≤ 50 ms' },
};

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** Records replayed per second on this thread, over `hands` (decoded and verified each time). */
function checkRate(rules, hands, minMs = 1500) {
  let checked = 0;
  const started = performance.now();
  while (performance.now() - started < minMs) {
    for (const hand of hands) {
      const read = rules.decodeMoves(hand.record);
      const verdict = rules.verifyHand({ ...hand, moves: read.moves });
      if (!verdict.ok || verdict.total !== hand.total)
        throw new Error(`hand ${hand.dealNumber} did not verify`);
      checked++;
    }
  }
  return (checked / (performance.now() - started)) * 1000;
}

function startChild(env, name) {
  const child = spawn(process.execPath, [join(repoDir, 'scripts', 'bench-server-child.mjs')], {
    env: { ...process.env, ...env, DIST_DIR: '/nonexistent', LOG_LEVEL: 'warn', HAND_RATE_LIMIT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const addresses = new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line)));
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

/** `count` players, each holding one ticket on a deal of `hands`: the bodies and headers of their hands. */
async function seedHands(store, hands, count) {
  const { hashToken } = await import('../server/credentials.mjs');
  const requests = [];
  for (let i = 0; i < count; i++) {
    const hand = hands[i % hands.length];
    const id = randomBytes(16).toString('base64url');
    const token = randomBytes(32).toString('base64url');
    await store.createPlayer(id, `Bench ${i}`, hashToken(token));
    const issued = await store.dealTickets.issue({
      id: randomBytes(16).toString('base64url'),
      playerId: id,
      dealNumber: hand.dealNumber,
      starter: hand.starter,
      now: Date.now(),
    });
    requests.push({
      method: 'POST',
      path: '/api/hands',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': `bench-${i}`,
      },
      body: JSON.stringify({
        dealId: issued.ticket.id,
        level: hand.level,
        mode: 'quickHand',
        record: hand.record,
      }),
    });
  }
  return requests;
}

/** One run of `requests` (each sent once) at 16 connections; refuses figures from a run with failures. */
async function sendHands(url, requests) {
  const autocannon = (await import('autocannon')).default;
  let next = 0;
  const started = performance.now();
  let lastAnswer = started;
  const run = autocannon({
    url,
    connections,
    amount: requests.length,
    requests: [{ setupRequest: (request) => ({ ...request, ...requests[next++ % requests.length] }) }],
  });
  run.on('response', () => {
    lastAnswer = performance.now();
  });
  const result = await run;
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0)
    throw new Error(`hands: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx`);
  // Up to the last answer: autocannon ends a run of a fixed amount on its next one-second tick.
  const seconds = (lastAnswer - started) / 1000;
  return { perSecond: result.requests.total / seconds, p99Ms: result.latency.p99 };
}

async function storeKinds(only) {
  const { openStore } = await import('../server/store/index.mjs');
  const kinds = [];
  if (only === null || only === 'sqlite') {
    const dataDir = mkdtempSync(join(tmpdir(), 'burraco-bench-verify-'));
    kinds.push({
      name: 'SQLite',
      env: { DATA_DIR: dataDir },
      open: () => openStore({ dataDir }),
      cleanup: async () => rmSync(dataDir, { recursive: true, force: true }),
    });
  }
  if (only === null || only === 'postgres') {
    const { postgresAvailability, startThrowawayPostgres } = await import(
      '../server/testing/throwaway_postgres.mjs'
    );
    const availability = postgresAvailability();
    if (availability.available) {
      const server = await startThrowawayPostgres({ durable: true });
      kinds.push({
        name: 'PostgreSQL',
        env: { DATABASE_URL: server.url },
        open: () => openStore({ databaseUrl: server.url, dataDir: tmpdir() }),
        cleanup: () => server.stop(),
      });
    } else console.log(`PostgreSQL skipped: ${availability.reason}`);
  }
  return kinds;
}

/**
 * Measures both figures over `rounds` rounds and prints them; answers the summary
 * (`recordsPerSecond` by level, `hands` by store, each `{ median, min, max }`).
 */
export async function benchVerification({ rounds = 5, hands = 300, requests = 4000, only = null } = {}) {
  const { runBundled } = await import('./simulate/bundle.mjs');
  const { ensureRulesBundle, rulesBundleFile } = await import('./rules_bundle.mjs');
  const { loadRules } = await import('../server/rules_bundle.mjs');
  await ensureRulesBundle();
  const rules = await loadRules(rulesBundleFile);
  rules.routeRulesLog(() => {});
  const levels = ['normal', 'hard'];
  const played = await runBundled('recorded_hands.ts', { hands, seed: 2024, levels });
  const byLevel = Object.fromEntries(levels.map((level) => [level, played.filter((h) => h.level === level)]));
  console.log(
    `\nverification: ${hands} self-played hands a level (mean ${Math.round(played.reduce((n, h) => n + h.record.length, 0) / played.length)} moves), ${rounds} rounds; POST /api/hands at ${connections} connections, ${requests} hands a round; load average ${loadavg()[0].toFixed(2)}`,
  );

  const rates = Object.fromEntries(levels.map((level) => [level, []]));
  checkRate(rules, played, 500); // warm-up
  for (let round = 1; round <= rounds; round++) {
    for (const level of round % 2 ? levels : [...levels].reverse())
      rates[level].push(checkRate(rules, byLevel[level]));
    console.log(
      `round ${round} records checked on one core: ${levels.map((l) => `${l} ${Math.round(rates[l].at(-1))}/s`).join(', ')}`,
    );
  }

  const kinds = await storeKinds(only);
  const figures = Object.fromEntries(kinds.map((kind) => [kind.name, []]));
  try {
    for (const kind of kinds) {
      const store = await kind.open();
      kind.batches = [];
      // A warm-up batch, then one per round: every hand its own ticket, used once.
      for (let round = 0; round <= rounds; round++)
        kind.batches.push(await seedHands(store, played, requests));
      await store.close();
      kind.child = startChild(kind.env, kind.name);
      const { service } = await kind.child.addresses;
      await sendHands(service, kind.batches[0]);
    }
    for (let round = 1; round <= rounds; round++) {
      for (const kind of kinds) {
        const { service } = await kind.child.addresses;
        const result = await sendHands(service, kind.batches[round]);
        figures[kind.name].push(result);
        console.log(
          `round ${round} ${kind.name}: POST /api/hands ${Math.round(result.perSecond)}/s p99 ${result.p99Ms} ms`,
        );
      }
    }
  } finally {
    for (const kind of kinds) {
      await kind.child?.stop();
      await kind.cleanup();
    }
  }

  const summary = { recordsPerSecond: {}, hands: {} };
  const met = (value, target) =>
    (target.min !== undefined ? value >= target.min : value <= target.max) ? 'met' : 'MISSED';
  console.log(`\nVerification medians over ${rounds} rounds (min–max)`);
  for (const level of levels) {
    const s = spread(rates[level]);
    summary.recordsPerSecond[level] = s;
    console.log(
      `records checked, ${level.padEnd(6)} ${Math.round(s.median).toLocaleString('en').padStart(8)}/s  (${Math.round(s.min)}–${Math.round(s.max)})  target ${verificationTargets.recordsPerSecond.text}: ${met(s.median, verificationTargets.recordsPerSecond)}`,
    );
  }
  for (const kind of kinds) {
    const perSecond = spread(figures[kind.name].map((f) => f.perSecond));
    const p99Ms = spread(figures[kind.name].map((f) => f.p99Ms));
    summary.hands[kind.name] = { perSecond, p99Ms };
    console.log(
      `POST /api/hands ${kind.name.padEnd(10)} ${Math.round(perSecond.median).toLocaleString('en').padStart(7)}/s (${Math.round(perSecond.min)}–${Math.round(perSecond.max)}), p99 ${p99Ms.median} ms (${p99Ms.min}–${p99Ms.max})  target ${verificationTargets.handP99Ms.text}: ${met(p99Ms.median, verificationTargets.handP99Ms)}`,
    );
  }
  return summary;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const option = (name, fallback) => {
    const at = process.argv.indexOf(`--${name}`);
    return at < 0 ? fallback : Number(process.argv[at + 1]);
  };
  const onlyAt = process.argv.indexOf('--only');
  const summary = await benchVerification({
    rounds: option('rounds', 5),
    hands: option('hands', 300),
    requests: option('requests', 4000),
    only: onlyAt < 0 ? null : process.argv[onlyAt + 1],
  });
  console.log(JSON.stringify(summary));
}
