/*
 * Gives TypeScript callers the signature of the plain JavaScript record check.
 */
import type { SentHand, Verdict } from './hand_verifier.d.mts';
import type { Rules } from './rules_bundle.d.mts';

export declare function verifyRecord(rules: Rules, hand: SentHand): Verdict;
