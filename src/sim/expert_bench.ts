import type { ExpertBudget } from '../rules/ai/expert/expert_search';
import { otherSeat, type Seat } from '../rules/table_state';
import { type PairingFigures, pairingFigures, tallyDifferences } from './level_bench';
import { playLevelHand } from './level_play';
import { handSeed } from './seeds';

// The expert against the hard level, hand by hand, so that the hands of one run can be
// shared out to threads and summed up after: the deals and seats of `measurePairing`
// (each deal twice, the levels swapping seats), the figures in its shape.

/** Hand `i`: the expert's score minus hard's, or null for a hand that reached the move cap. */
export function expertHandDifference(i: number, runSeed: number, budget: ExpertBudget): number | null {
  const seed = handSeed(runSeed, Math.floor(i / 2) + 1);
  const expertSeat: Seat = i % 2 === 0 ? 0 : 1;
  const result = playLevelHand(seed, expertSeat === 0 ? ['expert', 'hard'] : ['hard', 'expert'], budget);
  if (result.end === null) return null;
  return result.scores[expertSeat] - result.scores[otherSeat(expertSeat)];
}

/** The figures of the expert against hard from each hand's difference (null: undecided). */
export function expertFigures(diffs: readonly (number | null)[]): PairingFigures {
  return pairingFigures(tallyDifferences('expert', 'hard', diffs));
}
