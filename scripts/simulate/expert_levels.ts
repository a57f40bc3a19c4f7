// The expert against hard for `npm run bench:levels`, at half, once and twice its
// default budget: `--expert-hands N` at the default (2,000 by default), `--curve-hands N`
// at the others (500), `--budgets 0.5,1,2`, `--threads N`. A search costs far more than
// a rule of thumb, so the hands are shared out to worker threads: this same bundle runs
// in each, plays its share and answers each hand's difference.
import { availableParallelism } from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { type ExpertBudget, scaledBudget } from '../../src/rules/ai/expert/expert_search';
import { expertFigures, expertHandDifference } from '../../src/sim/expert_bench';
import type { PairingFigures } from '../../src/sim/level_bench';
import { logger } from '../../src/util/logger';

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
    diffs.push(expertHandDifference(i, share.seed, share.budget));
  }
  return diffs;
}

if (!isMainThread && parentPort && (workerData as { expertShare?: ExpertShare })?.expertShare) {
  logger.level = 'error';
  parentPort.postMessage(playShare((workerData as { expertShare: ExpertShare }).expertShare));
}

/** The expert's hands against hard, spread over `threads` threads, summed up as one thread would. */
async function measureExpert(
  hands: number,
  seed: number,
  budget: ExpertBudget,
  threads: number,
): Promise<PairingFigures> {
  const count = Math.max(1, Math.min(hands, threads));
  const shares = await Promise.all(
    Array.from({ length: count }, (_, first) => {
      const expertShare: ExpertShare = { first, stride: count, hands, seed, budget };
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
  for (let i = 0; i < hands; i++) diffs.push(shares[i % count]?.[Math.floor(i / count)] ?? null);
  return expertFigures(diffs);
}

function whole(argv: readonly string[], name: string, fallback: number): number {
  const i = argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const value = Number(argv[i + 1]);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`--${name} must be a whole number ≥ 1`);
  return value;
}

function factors(argv: readonly string[]): number[] {
  const i = argv.indexOf('--budgets');
  const values = (i < 0 ? '0.5,1,2' : (argv[i + 1] ?? '')).split(',').map(Number);
  if (values.some((x) => !(x > 0))) throw new Error('--budgets must be factors > 0, comma-separated');
  return values;
}

/**
 * Plays the expert against hard at each budget, printing a line for each with `describe`,
 * and adds `expertVsHard` (the default budget) and `expertBudgetCurve` to `summary`.
 */
export async function benchExpert(
  argv: readonly string[],
  seed: number,
  summary: Record<string, unknown>,
  describe: (name: string, figures: PairingFigures, seconds: number) => string,
): Promise<void> {
  const expertHands = whole(argv, 'expert-hands', 2_000);
  // The other budgets only draw the curve: fewer hands, as twice the budget costs twice the time.
  const curveHands = whole(argv, 'curve-hands', 500);
  const threads = whole(argv, 'threads', Math.max(1, availableParallelism() - 1));
  const curve: Record<string, unknown>[] = [];
  for (const factor of factors(argv)) {
    const budget = scaledBudget(factor);
    const start = performance.now();
    const figures = await measureExpert(factor === 1 ? expertHands : curveHands, seed, budget, threads);
    const seconds = (performance.now() - start) / 1000;
    const name = `expertVsHard ×${factor} (${budget.worlds} worlds, ${budget.rollouts} rollouts)`;
    console.log(describe(name, figures, seconds));
    curve.push({ factor, budget, ...figures, seconds: Math.round(seconds) });
    if (factor === 1) summary.expertVsHard = figures;
  }
  summary.expertBudgetCurve = curve;
}
