import type { OpponentLevel } from '../rules/ai/opponent_level';
import { otherSeat, type Seat } from '../rules/table_state';
import { playLevelHand } from './level_play';
import { handSeed } from './seeds';

/** One pairing's figures; `stronger` plays in seat 0 in even hands and seat 1 in odd hands. */
export interface PairingFigures {
  readonly stronger: OpponentLevel;
  readonly weaker: OpponentLevel;
  readonly hands: number;
  readonly decided: number;
  readonly draws: number;
  /** Hands that reached the move cap. */
  readonly undecided: number;
  /** Of decided hands (a draw is not decided); for a level against itself, the starting seat's share. */
  readonly strongerWinShare: number;
  readonly ci95: readonly [number, number];
  /** Stronger minus weaker, over the hands that ended. */
  readonly meanScoreDiff: number;
  readonly meanScoreDiffCi95: readonly [number, number];
}

/** What a pairing's hands add up to, before any share or mean: tallies of several runs add up. */
export interface PairingTally {
  readonly stronger: OpponentLevel;
  readonly weaker: OpponentLevel;
  readonly hands: number;
  readonly wins: number;
  readonly decided: number;
  readonly draws: number;
  readonly undecided: number;
  /** Hands that ended, drawn ones included. */
  readonly ended: number;
  readonly diffSum: number;
  readonly diffSquares: number;
}

const z95 = 1.96;

const round = (x: number, digits = 4) => Math.round(x * 10 ** digits) / 10 ** digits;

/**
 * Plays `hands` hands: each deal twice, the levels swapping seats, so the deal and
 * the starting seat (seat 0 always starts) weigh the same for both. With one level
 * on both sides the "stronger" is whoever sits in seat 0, which shows the seat's
 * own effect; there every hand has a deal of its own, since the same deal with the
 * same seats would only play the same hand again.
 */
export function measurePairing(
  stronger: OpponentLevel,
  weaker: OpponentLevel,
  hands: number,
  runSeed: number,
): PairingFigures {
  return pairingFigures(tallyPairing(stronger, weaker, hands, runSeed));
}

/** The hands of `measurePairing`, tallied. */
export function tallyPairing(
  stronger: OpponentLevel,
  weaker: OpponentLevel,
  hands: number,
  runSeed: number,
): PairingTally {
  const same = stronger === weaker;
  const diffs: (number | null)[] = [];
  for (let i = 0; i < hands; i++) {
    const seed = handSeed(runSeed, same ? i + 1 : Math.floor(i / 2) + 1);
    const strongSeat: Seat = same || i % 2 === 0 ? 0 : 1;
    const levels: [OpponentLevel, OpponentLevel] = strongSeat === 0 ? [stronger, weaker] : [weaker, stronger];
    const result = playLevelHand(seed, levels);
    diffs.push(result.end === null ? null : result.scores[strongSeat] - result.scores[otherSeat(strongSeat)]);
  }
  return tallyDifferences(stronger, weaker, diffs);
}

/** The tally of a pairing's hands from each hand's score difference, stronger minus weaker (null: it never ended). */
export function tallyDifferences(
  stronger: OpponentLevel,
  weaker: OpponentLevel,
  diffs: readonly (number | null)[],
): PairingTally {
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
  const hands = diffs.length;
  return { stronger, weaker, hands, wins, decided, draws, undecided, ended, diffSum, diffSquares };
}

/** The runs of one pairing as one run: their hands together. */
export function pooledTally(tallies: readonly PairingTally[]): PairingTally {
  const first = tallies[0];
  if (!first) throw new RangeError('no run to pool');
  const total = (figure: Exclude<keyof PairingTally, 'stronger' | 'weaker'>) =>
    tallies.reduce((sum, tally) => sum + tally[figure], 0);
  return {
    stronger: first.stronger,
    weaker: first.weaker,
    hands: total('hands'),
    wins: total('wins'),
    decided: total('decided'),
    draws: total('draws'),
    undecided: total('undecided'),
    ended: total('ended'),
    diffSum: total('diffSum'),
    diffSquares: total('diffSquares'),
  };
}

/** The share the stronger level won and the mean score difference, each with its 95% interval. */
export function pairingFigures(tally: PairingTally): PairingFigures {
  const { stronger, weaker, hands, wins, decided, draws, undecided, ended, diffSum, diffSquares } = tally;
  const share = decided > 0 ? wins / decided : 0;
  const shareHalf = decided > 0 ? z95 * Math.sqrt((share * (1 - share)) / decided) : 0;
  const mean = ended > 0 ? diffSum / ended : 0;
  const variance = ended > 1 ? (diffSquares - ended * mean * mean) / (ended - 1) : 0;
  const meanHalf = ended > 0 ? z95 * Math.sqrt(variance / ended) : 0;
  return {
    stronger,
    weaker,
    hands,
    decided,
    draws,
    undecided,
    strongerWinShare: round(share),
    ci95: [round(share - shareHalf), round(share + shareHalf)],
    meanScoreDiff: round(mean, 1),
    meanScoreDiffCi95: [round(mean - meanHalf, 1), round(mean + meanHalf, 1)],
  };
}
