import type { ExpertBudget } from '../rules/ai/expert/expert_search';
import { otherSeat, type Seat } from '../rules/table_state';
import type { PairingFigures } from './level_bench';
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

const z95 = 1.96;
const round = (x: number, digits = 4) => Math.round(x * 10 ** digits) / 10 ** digits;

/** The figures of the expert against hard from each hand's difference (null: undecided). */
export function expertFigures(diffs: readonly (number | null)[]): PairingFigures {
  let wins = 0;
  let decided = 0;
  let draws = 0;
  let undecided = 0;
  let ended = 0;
  let diffSum = 0;
  let diffSquares = 0;
  for (const diff of diffs) {
    if (diff === null) {
      undecided++;
      continue;
    }
    ended++;
    diffSum += diff;
    diffSquares += diff * diff;
    if (diff === 0) draws++;
    else {
      decided++;
      if (diff > 0) wins++;
    }
  }
  const share = decided > 0 ? wins / decided : 0;
  const shareHalf = decided > 0 ? z95 * Math.sqrt((share * (1 - share)) / decided) : 0;
  const mean = ended > 0 ? diffSum / ended : 0;
  const variance = ended > 1 ? (diffSquares - ended * mean * mean) / (ended - 1) : 0;
  const meanHalf = ended > 0 ? z95 * Math.sqrt(variance / ended) : 0;
  return {
    stronger: 'expert',
    weaker: 'hard',
    hands: diffs.length,
    decided,
    draws,
    undecided,
    strongerWinShare: round(share),
    ci95: [round(share - shareHalf), round(share + shareHalf)],
    meanScoreDiff: round(mean, 1),
    meanScoreDiffCi95: [round(mean - meanHalf, 1), round(mean + meanHalf, 1)],
  };
}
