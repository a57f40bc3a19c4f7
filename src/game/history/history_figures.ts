import { type OpponentLevel, opponentLevels } from '../../model/opponent_level';
import { roundHalfAwayFromZero } from '../rounding';
import type { HistoryEntry } from './history_entry';

// The figures of the statistics screen, from the hand history (oldest hand first). Each reads
// the history alone, so what it says covers the hands the history keeps.

export interface Streaks {
  /** Won hands in a row up to the latest; a lost or drawn hand ends a streak. */
  readonly current: number;
  readonly best: number;
}

export function winStreaks(hands: readonly HistoryEntry[]): Streaks {
  let run = 0;
  let best = 0;
  for (const hand of hands) {
    run = hand.result === 'won' ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return { current: run, best };
}

export interface LevelShare {
  readonly level: OpponentLevel;
  readonly hands: number;
  readonly won: number;
  /** Won hands in percent of the level's hands, rounded (halves away from zero). */
  readonly share: number;
}

/** The share of won hands at each level played, easiest first; a level never played is left out. */
export function winSharePerLevel(hands: readonly HistoryEntry[]): LevelShare[] {
  return opponentLevels.flatMap((level) => {
    const played = hands.filter((hand) => hand.level === level);
    if (played.length === 0) return [];
    const won = played.filter((hand) => hand.result === 'won').length;
    return [{ level, hands: played.length, won, share: roundHalfAwayFromZero((won * 100) / played.length) }];
  });
}

export interface AverageTotals {
  /** The player's mean total over won hands, rounded; null with no won hand. */
  readonly won: number | null;
  /** The same over lost hands. */
  readonly lost: number | null;
}

export function averageTotals(hands: readonly HistoryEntry[]): AverageTotals {
  const mean = (result: HistoryEntry['result']): number | null => {
    const totals = hands.filter((hand) => hand.result === result).map((hand) => hand.user);
    if (totals.length === 0) return null;
    return roundHalfAwayFromZero(totals.reduce((sum, total) => sum + total, 0) / totals.length);
  };
  return { won: mean('won'), lost: mean('lost') };
}

/**
 * The won hand with the highest total; between equal totals the wider margin, then the later
 * hand. Null while no hand is won: a lost hand is nobody's best.
 */
export function bestHand(hands: readonly HistoryEntry[]): HistoryEntry | null {
  let best: HistoryEntry | null = null;
  for (const hand of hands) {
    if (hand.result !== 'won') continue;
    const margin = hand.user - hand.opponent;
    if (
      best === null ||
      hand.user > best.user ||
      (hand.user === best.user && margin >= best.user - best.opponent)
    )
      best = hand;
  }
  return best;
}

/** The hands that the history keeps won with no hint asked. */
export function wonWithoutHints(hands: readonly HistoryEntry[]): number {
  return hands.filter((hand) => hand.result === 'won' && hand.hints === 0).length;
}

/** How many of the latest hands the running difference follows. */
export const runningDifferenceHands = 50;

/**
 * The player's points minus the opponent's, added up hand after hand over the latest `count`
 * hands: one value after each hand, oldest first, starting from zero before the first.
 */
export function runningDifference(
  hands: readonly HistoryEntry[],
  count: number = runningDifferenceHands,
): number[] {
  let sum = 0;
  return hands.slice(-count).map((hand) => {
    sum += hand.user - hand.opponent;
    return sum;
  });
}
