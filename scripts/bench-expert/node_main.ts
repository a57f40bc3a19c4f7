// The expert's decision time in Node, bundled by scripts/simulate/bundle.mjs for `npm run bench:ai`.
import { scaledBudget } from '../../src/rules/ai/expert/expert_search';
import { logger } from '../../src/util/logger';
import { decisionFigures, decisionViews, timeDecisions } from './expert_timing';

export async function main(argv: readonly string[]): Promise<number> {
  const option = (name: string, fallback: number) => {
    const i = argv.indexOf(`--${name}`);
    return i >= 0 ? Number(argv[i + 1]) : fallback;
  };
  logger.level = 'error';
  const views = decisionViews(option('hands', 4), option('seed', 1));
  const budget = scaledBudget(option('factor', 1));
  // One pass to warm the JIT, as a page that has played a turn or two has.
  timeDecisions(views.slice(0, 20), budget, () => performance.now());
  console.log(JSON.stringify(decisionFigures(timeDecisions(views, budget, () => performance.now()))));
  return 0;
}
