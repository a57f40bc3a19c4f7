// The opponent levels against each other in rules-only self-play:
// `npm run bench:levels [-- --hands N --seed S | --seeds 1,2,3]` (10,000 hands a
// pairing and seed by default). One line per pairing and seed: the share of decided
// hands the stronger level won, with a 95% interval, and the mean score difference;
// normal against normal shows what the starting seat alone is worth. With several
// seeds each pairing ends with its figures over all of them, the hands pooled. The
// last line is all of it as one JSON object: each pairing's pooled figures, and
// with several seeds `bySeed`, each seed's own. Then the expert against hard
// (expert_levels.ts, at the first seed; `--expert-only` skips the other pairings,
// `--no-expert` the expert).
import type { OpponentLevel } from '../../src/rules/ai/opponent_level';
import {
  type PairingFigures,
  type PairingTally,
  pairingFigures,
  pooledTally,
  tallyPairing,
} from '../../src/sim/level_bench';
import { moveCap } from '../../src/sim/level_play';
import { logger } from '../../src/util/logger';
import { benchExpert } from './expert_levels';

function wholeNumber(text: string | undefined, name: string): number {
  const value = Number(text);
  if (text === undefined || !Number.isSafeInteger(value) || value < 1)
    throw new Error(`--${name} must be a whole number ≥ 1`);
  return value;
}

function option(argv: readonly string[], name: string, fallback: number): number {
  const i = argv.indexOf(`--${name}`);
  return i < 0 ? fallback : wholeNumber(argv[i + 1], name);
}

/** `--seeds 1,2,3`, else `--seed S`, else seed 1. */
function seedsOption(argv: readonly string[]): number[] {
  const i = argv.indexOf('--seeds');
  if (i < 0) return [option(argv, 'seed', 1)];
  if (argv.includes('--seed')) throw new Error('--seed and --seeds exclude each other');
  const seeds = (argv[i + 1] ?? '').split(',').map((text) => wholeNumber(text.trim(), 'seeds'));
  if (new Set(seeds).size !== seeds.length) throw new Error('--seeds must not repeat a seed');
  return seeds;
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
  let hands: number;
  let seeds: number[];
  try {
    hands = option(argv, 'hands', 10_000);
    seeds = seedsOption(argv);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    console.error('usage: npm run bench:levels -- [--hands N] [--seed S | --seeds S1,S2,…]');
    return 2;
  }
  // The opponent's warnings (a meld it keeps back) would cost more than the play itself.
  logger.level = 'error';
  const several = seeds.length > 1;
  const summary: Record<string, unknown> = several ? { seeds } : { seed: seeds[0] };
  const bySeed: Record<string, Record<string, PairingFigures>> = {};
  for (const [name, stronger, weaker] of argv.includes('--expert-only') ? [] : pairings) {
    const tallies: PairingTally[] = [];
    let totalSeconds = 0;
    for (const seed of seeds) {
      const start = performance.now();
      const tally = tallyPairing(stronger, weaker, hands, seed);
      const seconds = (performance.now() - start) / 1000;
      totalSeconds += seconds;
      tallies.push(tally);
      const figures = pairingFigures(tally);
      console.log(describe(several ? `${name} seed ${seed}` : name, figures, seconds));
      bySeed[seed] = { ...bySeed[seed], [name]: figures };
    }
    const pooled = pairingFigures(pooledTally(tallies));
    if (several) console.log(describe(`${name} pooled over seeds ${seeds.join(', ')}`, pooled, totalSeconds));
    summary[name] = pooled;
  }
  if (several) summary.bySeed = bySeed;
  if (!argv.includes('--no-expert')) await benchExpert(argv, seeds[0] ?? 1, summary, describe);
  console.log(JSON.stringify(summary));
  return 0;
}
