// Both sides agree: self-played hands, their totals as the app's table gave them, each
// replayed by the service's bundle of the rules from its record as the app sends it.
//
//   node scripts/verify_agreement.mjs [--hands 2000] [--seed 1]   (hands per level)
//
// The last line is JSON: `hands`, `agreed`, `mismatches` (the first few, each with its
// deal number, starter and level), `handsPerSecond` of the replays. Exits 1 on any mismatch.
import { fileURLToPath } from 'node:url';
import { loadRules } from '../server/rules_bundle.mjs';
import { rulesBundleFile } from './rules_bundle.mjs';

/** Replays each sent hand with `rules` and compares its totals with the app's. */
export function compareTotals(rules, hands) {
  const mismatches = [];
  const started = performance.now();
  for (const hand of hands) {
    const read = rules.decodeMoves(JSON.parse(JSON.stringify(hand.record)));
    const verdict =
      'moves' in read
        ? rules.verifyHand({
            dealNumber: hand.dealNumber,
            starter: hand.starter,
            level: hand.level,
            moves: read.moves,
          })
        : { ok: false, reason: read.problem };
    const agreed = verdict.ok && verdict.total === hand.total && verdict.totalOpponent === hand.totalOpponent;
    if (!agreed)
      mismatches.push({
        dealNumber: hand.dealNumber,
        starter: hand.starter,
        level: hand.level,
        app: [hand.total, hand.totalOpponent],
        service: verdict.ok ? [verdict.total, verdict.totalOpponent] : verdict.reason,
      });
  }
  const seconds = (performance.now() - started) / 1000;
  return {
    hands: hands.length,
    agreed: hands.length - mismatches.length,
    mismatches: mismatches.slice(0, 10),
    handsPerSecond: Math.round(hands.length / seconds),
  };
}

function option(argv, name, fallback) {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 && argv[at + 1] !== undefined ? Number(argv[at + 1]) : fallback;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const argv = process.argv.slice(2);
  const { runBundled } = await import('./simulate/bundle.mjs');
  const { ensureRulesBundle } = await import('./rules_bundle.mjs');
  await ensureRulesBundle();
  const rules = await loadRules(rulesBundleFile);
  rules.routeRulesLog((line) => console.error(`rules: ${line}`));
  const hands = await runBundled('recorded_hands.ts', {
    hands: option(argv, 'hands', 2000),
    seed: option(argv, 'seed', 1),
  });
  const result = compareTotals(rules, hands);
  console.log(
    `${result.agreed} of ${result.hands} hands replayed by the service's rules with the app's totals`,
  );
  console.log(JSON.stringify(result));
  process.exit(result.mismatches.length === 0 ? 0 : 1);
}
