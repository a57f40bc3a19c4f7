// The opponent levels against each other in rules-only self-play:
// `npm run bench:levels [-- --hands N --seed S]` (10,000 hands a pairing by default).
// One line per pairing: the share of decided hands the stronger level won, with a
// 95% interval, and the mean score difference; normal against normal shows what
// the starting seat alone is worth. Then the expert against hard, at half, once and
// twice its default budget (`--expert-hands N` at the default, 2,000 by default;
// `--curve-hands N` at the others, 500; `--budgets 0.5,1,2`; `--expert-only` skips
// the other pairings), its hands shared out to worker threads (`--threads N`). The
// last line is all of it as one JSON object (`expertVsHard` at the default budget,
// `expertBudgetCurve` for each budget).
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { type ExpertBudget, scaledBudget } from '../../src/rules/ai/expert/expert_search';
import type { OpponentLevel } from '../../src/rules/ai/opponent_level';
import { measurePairing, type PairingFigures, pairingFigures, pairingHand } from '../../src/sim/level_bench';
import { moveCap } from '../../src/sim/level_play';
import { logger } from '../../src/util/logger';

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

/** What one worker thread is given: every `stride`-th hand from `first`. */
interface ExpertShare {
  readonly first: number;
  readonly stride: number;
  readonly hands: number;
  readonly seed: number;
  readonly budget: ExpertBudget;
}

function playShare(share: ExpertShare): (number | null)[] {
  const diffs: (number | null)[] = [];
  for (let i = share.first; i < share.hands; i += share.stride) {
    diffs.push(pairingHand('expert', 'hard', i, share.seed, share.budget));
  }
  return diffs;
}

// The same bundle runs in each worker thread: there it plays its share and answers.
if (!isMainThread && parentPort && (workerData as { expertShare?: ExpertShare })?.expertShare) {
  logger.level = 'error';
  parentPort.postMessage(playShare((workerData as { expertShare: ExpertShare }).expertShare));
}

/** The expert's hands against hard, spread over the machine's cores, in the order a single thread plays them. */
async function measureExpert(
  hands: number,
  seed: number,
  budget: ExpertBudget,
  threadCap: number,
): Promise<PairingFigures> {
  const threads = Math.max(1, Math.min(hands, threadCap));
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, first) => {
      const expertShare: ExpertShare = { first, stride: threads, hands, seed, budget };
      return new Promise<(number | null)[]>((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: { expertShare } });
        worker.once('message', (diffs: (number | null)[]) => {
          resolve(diffs);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const diffs: (number | null)[] = [];
  for (let i = 0; i < hands; i++) diffs.push(shares[i % threads]?.[Math.floor(i / threads)] ?? null);
  return pairingFigures('expert', 'hard', diffs);
}

function factors(argv: readonly string[]): number[] {
  const i = argv.indexOf('--budgets');
  const list = i < 0 ? '0.5,1,2' : (argv[i + 1] ?? '');
  const values = list.split(',').map(Number);
  if (values.some((x) => !(x > 0))) throw new Error('--budgets must be factors > 0, comma-separated');
  return values;
}

export async function main(argv: readonly string[]): Promise<number> {
  const hands = option(argv, 'hands', 10_000);
  const seed = option(argv, 'seed', 1);
  const expertHands = option(argv, 'expert-hands', 2_000);
  // The other budgets only draw the curve: fewer hands, as a search at twice the budget costs twice as much.
  const curveHands = option(argv, 'curve-hands', 500);
  const threads = option(argv, 'threads', Math.max(1, availableParallelism() - 1));
  // The opponent's warnings (a meld it keeps back) would cost more than the play itself.
  logger.level = 'error';
  const summary: Record<string, unknown> = { seed };
  if (!argv.includes('--expert-only')) {
    for (const [name, stronger, weaker] of pairings) {
      const start = performance.now();
      const figures = measurePairing(stronger, weaker, hands, seed);
      console.log(describe(name, figures, (performance.now() - start) / 1000));
      summary[name] = figures;
    }
  }
  const curve: Record<string, unknown>[] = [];
  for (const factor of factors(argv)) {
    const budget = scaledBudget(factor);
    const start = performance.now();
    const figures = await measureExpert(factor === 1 ? expertHands : curveHands, seed, budget, threads);
    const seconds = (performance.now() - start) / 1000;
    console.log(
      describe(
        `expertVsHard ×${factor} (${budget.worlds} worlds, ${budget.rollouts} rollouts)`,
        figures,
        seconds,
      ),
    );
    curve.push({ factor, budget, ...figures, seconds: Math.round(seconds) });
    if (factor === 1) summary.expertVsHard = figures;
  }
  summary.expertBudgetCurve = curve;
  console.log(JSON.stringify(summary));
  return 0;
}
