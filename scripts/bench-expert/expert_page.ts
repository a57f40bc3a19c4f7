// The expert's decision time in the browser: `startBench('hands=N&seed=S&factor=F')`. The result
// goes to `window.benchResult` (or `window.benchError`) for bench-ai.mjs to read.
import { scaledBudget } from '../../src/rules/ai/expert/expert_search';
import { logger } from '../../src/util/logger';
import { decisionFigures, decisionViews, timeDecisions } from './expert_timing';

declare global {
  interface Window {
    benchResult?: unknown;
    benchError?: string;
  }
}

declare global {
  interface Window {
    startBench?: (query: string) => void;
  }
}

// Started by the bench once the page has loaded and its CPU is slowed: a navigation
// may move the page to another renderer, which would drop a slow-down set before it.
window.startBench = (query: string) => {
  const params = new URLSearchParams(query);
  const number = (name: string, fallback: number) => Number(params.get(name) ?? fallback);
  setTimeout(() => {
    try {
      logger.level = 'error';
      const views = decisionViews(number('hands', 4), number('seed', 1));
      const budget = scaledBudget(number('factor', 1));
      timeDecisions(views.slice(0, 20), budget, () => performance.now());
      window.benchResult = decisionFigures(timeDecisions(views, budget, () => performance.now()));
    } catch (error) {
      window.benchError = String(error);
    }
  }, 0);
};
