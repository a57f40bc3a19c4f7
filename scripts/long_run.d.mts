/*
 * Plays hands on a real page, awaiting `onHand` with each sample before ending that hand.
 */
import type { CDPSession, Page } from 'playwright-core';

export interface HandSample {
  readonly hand: number;
  readonly heapBytes: number;
  readonly elements: number;
  /**
   * -1 when the page's hook has no `pages` function.
   */
  readonly pages: number;
}

export declare const longRunQuery: string;
export declare function heapAfterGc(cdp: CDPSession): Promise<number>;
export declare function playQuickHands(
  page: Page,
  cdp: CDPSession,
  hands: number,
  onHand: (sample: HandSample) => void | Promise<void>,
  options?: { timeout?: number },
): Promise<void>;
/**
 * Gives 0 when `xs` is empty or all equal.
 */
export declare function slope(xs: readonly number[], ys: readonly number[]): number;
