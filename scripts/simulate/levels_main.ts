// The opponent levels against each other in rules-only self-play:
// `npm run bench:levels [-- --hands N --seed S]` (10,000 hands a pairing by default).
// One line per pairing: the share of decided hands the stronger level won, with a
// 95% interval, and the mean score difference; normal against normal shows what
// the starting seat alone is worth. Then the expert against hard (expert_levels.ts;
// `--expert-only` skips the other pairings, `--no-expert` the expert). The last
// line is all of it as one JSON object.
import type { OpponentLevel } from '../../src/rules/ai/opponent_level';
import { measurePairing, type PairingFigures } from '../../src/sim/level_bench';
import { moveCap } from '../../src/sim/level_play';
import { logger } from '../../src/util/logger';
import { benchExpert } from './expert_levels';

function option(argv: readonly string[], name: string, fallback: number): number {
  const i = argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(argv[i + 1]);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`--${name} must be a whole number ≥ 1`);
  return value;
}

const pairings: readonly [string, OpponentLevel, OpponentLevel][] = [
  ['hardVsNormal', 'hard', 'normal'],
  ['normalVsEasy', 'normal', 'easy'],
  ['normalVsNormal', 'normal', 'normal'],
];

function describe(name: string, f: PairingFigures, seconds: number): string {
  const pct = (x: number) => `${(x * 100).toFixed(1)}%`;
  return (
    `${name}: ${f.stronger} ${f.stronger === f.weaker ? '(starting seat) ' : ''}won ${pct(f.strongerWinShare)} ` +
    `of ${f.decided} decided hands (95% ${pct(f.ci95[0])}–${pct(f.ci95[1])}); ` +
    `mean score difference ${f.meanScoreDiff} (95% ${f.meanScoreDiffCi95[0]} to ${f.meanScoreDiffCi95[1]}); ` +
    `${f.draws} drawn, ${f.undecided} undecided at ${moveCap} moves; ${seconds.toFixed(1)} s`
  );
}

export async function main(argv: readonly string[]): Promise<number> {
  const hands = option(argv, 'hands', 10_000);
  const seed = option(argv, 'seed', 1);
  // The opponent's warnings (a meld it keeps back) would cost more than the play itself.
  logger.level = 'error';
  const summary: Record<string, unknown> = { seed };
  for (const [name, stronger, weaker] of argv.includes('--expert-only') ? [] : pairings) {
    const start = performance.now();
    const figures = measurePairing(stronger, weaker, hands, seed);
    console.log(describe(name, figures, (performance.now() - start) / 1000));
    summary[name] = figures;
  }
  if (!argv.includes('--no-expert')) await benchExpert(argv, seed, summary, describe);
  console.log(JSON.stringify(summary));
  return 0;
}
