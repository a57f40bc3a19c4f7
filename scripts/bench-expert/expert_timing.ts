// The expert's decision time on views met in play: hands of hard against hard give
// the tables, and at each of a seat's choices the expert searches that seat's view.
// Shared by the Node run and the browser page of `npm run bench:ai`.
import { candidateMoves } from '../../src/rules/ai/expert/candidates';
import { type ExpertBudget, expertSearch } from '../../src/rules/ai/expert/expert_search';
import { hardMove } from '../../src/rules/ai/expert/rollout';
import type { RememberingView } from '../../src/rules/ai/table_memory';
import { moveSeed } from '../../src/rules/deal';
import { applyMove, type Move } from '../../src/rules/moves';
import { seatView } from '../../src/rules/seat_view';
import { dealTable } from '../../src/rules/table_state';
import { playLevelMove, startLevelTable } from '../../src/sim/level_play';
import { shuffledDeck } from '../../src/sim/rules_only';
import { handSeed } from '../../src/sim/seeds';

/** The views of every choice (two candidates or more) in `hands` hands of hard against hard. */
export function decisionViews(hands: number, runSeed: number): RememberingView[] {
  const views: RememberingView[] = [];
  for (let h = 1; h <= hands; h++) {
    const seed = handSeed(runSeed, h);
    let table = startLevelTable(dealTable(shuffledDeck(seed), 0));
    for (let moves = 0; table.state.end === null && moves < 2_000; moves++) {
      const { state, seen } = table;
      const view = {
        ...seatView(state, state.turn, seen.thrown[state.turn]),
        seen,
        seed: moveSeed(seed, moves),
      };
      const hard = hardMove(table);
      const legal = (move: Move) => applyMove(state, move).ok;
      if (candidateMoves(view, hard, legal).length > 1) views.push(view);
      table = playLevelMove(table, 'hard').table;
    }
  }
  return views;
}

/** Milliseconds of each search; `clock` is the host's precise clock. */
export function timeDecisions(
  views: readonly RememberingView[],
  budget: ExpertBudget,
  clock: () => number,
): number[] {
  return views.map((view) => {
    const start = clock();
    expertSearch(view, budget);
    return clock() - start;
  });
}

export interface DecisionFigures {
  readonly decisions: number;
  readonly meanMs: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
}

export function decisionFigures(times: readonly number[]): DecisionFigures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;
  const round = (x: number) => Math.round(x * 10) / 10;
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length);
  return {
    decisions: sorted.length,
    meanMs: round(mean),
    p50Ms: round(at(0.5)),
    p99Ms: round(at(0.99)),
    maxMs: round(sorted[sorted.length - 1] ?? 0),
  };
}
