// What one expert hand costs the service to check: a few seeded hands against the expert
// are played headless (the user's seat by a cheaper level, each opponent decision seeded
// as the table seeds it), then each record is replayed by the service's bundle of the
// rules (`verifyHand`, as a verifier thread runs it), timed on this process's one core.
//
//   node scripts/bench-expert-verify.mjs [--hands 5] [--seed 1]
//
// The last line is JSON: `secondsPerHand` (wall) and `cpuSecondsPerHand` (this process's
// CPU time, the core's share) as `{median, min, max}`, each hand's figures and moves, and
// `agreed`: the hands whose replayed totals are the ones the table gave.
import { fileURLToPath } from 'node:url';
import { loadRules } from '../server/rules_bundle.mjs';
import { ensureRulesBundle, rulesBundleFile } from './rules_bundle.mjs';

function option(argv, name, fallback) {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 && argv[at + 1] !== undefined ? Number(argv[at + 1]) : fallback;
}

const round = (x, digits = 3) => Math.round(x * 10 ** digits) / 10 ** digits;

function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median: round(median), min: round(sorted[0]), max: round(sorted[sorted.length - 1]) };
}

/** Replays `hand` with `rules`, timed: wall and CPU seconds, and whether its totals agree. */
export function timedCheck(rules, hand) {
  const read = rules.decodeMoves(JSON.parse(JSON.stringify(hand.record)));
  if (!('moves' in read))
    throw new Error(`deal ${hand.dealNumber}: the record does not read: ${read.problem}`);
  const cpu = process.cpuUsage();
  const started = performance.now();
  const verdict = rules.verifyHand({
    dealNumber: hand.dealNumber,
    starter: hand.starter,
    level: hand.level,
    moves: read.moves,
  });
  const seconds = (performance.now() - started) / 1000;
  const used = process.cpuUsage(cpu);
  return {
    dealNumber: hand.dealNumber,
    moves: read.moves.length,
    seconds: round(seconds),
    cpuSeconds: round((used.user + used.system) / 1e6),
    agreed: verdict.ok && verdict.total === hand.total && verdict.totalOpponent === hand.totalOpponent,
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const argv = process.argv.slice(2);
  const hands = option(argv, 'hands', 5);
  const seed = option(argv, 'seed', 1);
  const { runBundled } = await import('./simulate/bundle.mjs');
  await ensureRulesBundle();
  const rules = await loadRules(rulesBundleFile);
  rules.routeRulesLog((line) => console.error(`rules: ${line}`));
  const playedAt = performance.now();
  const sent = await runBundled('recorded_hands.ts', { hands, seed, levels: ['expert'] });
  console.log(`${sent.length} expert hands played in ${round((performance.now() - playedAt) / 1000, 1)} s`);
  const checked = [];
  for (const hand of sent) {
    const figures = timedCheck(rules, hand);
    checked.push(figures);
    console.log(
      `deal ${figures.dealNumber}: ${figures.moves} moves checked in ${figures.seconds} s (${figures.cpuSeconds} s of CPU)${figures.agreed ? '' : ' — TOTALS DIFFER'}`,
    );
  }
  const result = {
    hands: checked.length,
    seed,
    agreed: checked.filter((c) => c.agreed).length,
    secondsPerHand: spread(checked.map((c) => c.seconds)),
    cpuSecondsPerHand: spread(checked.map((c) => c.cpuSeconds)),
    targetSecondsPerHand: 2,
    checked,
  };
  console.log(JSON.stringify(result));
  process.exit(result.agreed === result.hands ? 0 : 1);
}
