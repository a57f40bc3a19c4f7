import { logger } from '../../../util/logger';
import type { CardFace } from '../../card_face';
import { applyMove, type Move } from '../../moves';
import { opponentMove } from '../../opponent_turn';
import { SeededRandom } from '../../seeded_random';
import type { TableState } from '../../table_state';
import { hardJudgement } from '../hard_judgement';
import type { RememberingView } from '../table_memory';
import { candidateMoves } from './candidates';
import { played, type RolloutTable, rolloutDifference } from './rollout';
import { type HiddenCards, hiddenCards, sampleWorld } from './world_sampler';

// The expert: perfect-information Monte Carlo over its seat's view. At each choice
// of its turn it deals the cards it cannot see at random, as many worlds as its
// budget holds, plays every candidate forward in each world to the end of the hand
// with the hard level in both seats, and keeps the candidate with the best mean
// point difference. Every candidate meets the same worlds, so the worlds' luck
// weighs the same on each. The budget is a count, never a time: the same view and
// seed give the same move on any machine.

/** How much one decision may search. */
export interface ExpertBudget {
  /** Worlds sampled at most. */
  readonly worlds: number;
  /**
   * Rollouts (worlds × candidates) at most, with `referenceStock` cards in the stock:
   * a rollout runs about as long as the stock lasts, so a fuller stock gets fewer and
   * a shorter one more, and a decision costs about the same all through the hand.
   */
  readonly rollouts: number;
}

const referenceStock = 30;
/** Cards a hand still plays through when the stock is empty: the turns that close it. */
const stockAfterEnd = 10;
const rolloutScale = { least: 0.25, most: 2 } as const;

/** The rollouts a decision gets with `stockCount` cards in the stock: a count, so the same on every machine. */
export function rolloutsFor(budget: ExpertBudget, stockCount: number): number {
  const scale = (referenceStock + stockAfterEnd) / (stockCount + stockAfterEnd);
  const bounded = Math.min(rolloutScale.most, Math.max(rolloutScale.least, scale));
  return Math.max(1, Math.round(budget.rollouts * bounded));
}

/**
 * Set once, at about 150 ms a decision on an emulated phone (Chromium, CPU slowed four
 * times): p50 146 ms, p99 259 ms by `npm run bench:ai` then. A count, not a time, so
 * faster rules since make the same decisions sooner (p50 118 ms, p99 221 ms there now).
 */
export const defaultExpertBudget: ExpertBudget = { worlds: 144, rollouts: 288 };

/** A budget scaled by `factor` (the benches' half and double). */
export function scaledBudget(factor: number, budget: ExpertBudget = defaultExpertBudget): ExpertBudget {
  return {
    worlds: Math.max(1, Math.round(budget.worlds * factor)),
    rollouts: Math.max(1, Math.round(budget.rollouts * factor)),
  };
}

/** One candidate as the search judged it. */
export interface JudgedCandidate<C extends CardFace = CardFace> {
  readonly move: Move<C>;
  /** The seat's points minus the other side's at the end of the hand, averaged over the worlds. */
  readonly meanDifference: number;
}

export interface ExpertDecision<C extends CardFace = CardFace> {
  /** The move chosen: the candidate with the best mean, the hard level's move on a tie. */
  readonly move: Move<C>;
  /** Every candidate weighed, the hard level's first; empty when the decision offered no choice. */
  readonly candidates: readonly JudgedCandidate<C>[];
  readonly worlds: number;
}

/**
 * The search at the seat's decision: a pure function of the view (its seed
 * included) and the budget. The view must be the seat's on turn.
 */
export function expertSearch<C extends CardFace>(
  view: RememberingView<C>,
  budget: ExpertBudget = defaultExpertBudget,
): ExpertDecision<C> {
  const hard = opponentMove(view, hardJudgement(view));
  const random = new SeededRandom(view.seed ?? 0);
  const hidden = hiddenCards(view);
  const first = sampleWorld(view, hidden, random);
  // A table that is not a whole deck leaves nothing to sample from: the hard level decides.
  if (!first) return { move: hard, candidates: [], worlds: 0 };
  const legal = (move: Move<C>) => applyMove(first, move).ok;
  const candidates = candidateMoves(view, hard, legal);
  if (candidates.length < 2) return { move: hard, candidates: [], worlds: 0 };

  const rollouts = rolloutsFor(budget, view.stockCount);
  const worlds = Math.max(1, Math.min(budget.worlds, Math.floor(rollouts / candidates.length)));
  // The rollouts' hard seats remark on every meld they keep back: thousands of lines no player made.
  const level = logger.level;
  if (logger.isEnabled('warning')) logger.level = 'error';
  try {
    return searched(view, candidates, worlds, first, hidden, random);
  } finally {
    logger.level = level;
  }
}

function searched<C extends CardFace>(
  view: RememberingView<C>,
  candidates: readonly Move<C>[],
  worlds: number,
  first: TableState<CardFace>,
  hidden: HiddenCards,
  random: SeededRandom,
): ExpertDecision<C> {
  const sums = new Array<number>(candidates.length).fill(0);
  for (let w = 0; w < worlds; w++) {
    const world = w === 0 ? first : sampleWorld(view, hidden, random);
    if (!world) break;
    const start: RolloutTable = { state: world, seen: view.seen };
    candidates.forEach((move, i) => {
      const next = played(start, move);
      // Legal in the first world is legal in all: the seat's own side is the same in each.
      sums[i] = (sums[i] as number) + (next ? rolloutDifference(next, view.seat) : Number.NEGATIVE_INFINITY);
    });
  }
  const judged = candidates.map((move, i) => ({ move, meanDifference: (sums[i] as number) / worlds }));
  let best = judged[0] as JudgedCandidate<C>;
  for (const candidate of judged) if (candidate.meanDifference > best.meanDifference) best = candidate;
  return { move: best.move, candidates: judged, worlds };
}

/** The expert level's move from its seat's view. */
export function expertMove<C extends CardFace>(view: RememberingView<C>): Move<C> {
  return expertSearch(view).move;
}
