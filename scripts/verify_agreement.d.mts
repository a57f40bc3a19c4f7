/*
 * Types the comparison of the app's totals with the service's replays.
 */
import type { Rules } from '../server/rules_bundle.d.mts';
import type { SentHand } from './simulate/recorded_hands';

export declare function compareTotals(
  rules: Rules,
  hands: readonly SentHand[],
): {
  hands: number;
  agreed: number;
  /**
   * At most the first ten; `hands - agreed` is the full count.
   */
  mismatches: readonly unknown[];
  handsPerSecond: number;
};
