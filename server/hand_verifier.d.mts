import type { Rules } from './rules_bundle.d.mts';

export declare const inlineMoves: number;
export declare const maxQueuedPerWorker: number;
export declare class VerifierBusyError extends Error {
  readonly retryAfterSeconds: number;
}

/** A hand as sent: its record still the compact JSON. */
export interface SentHand {
  readonly dealNumber: number;
  readonly starter: 0 | 1;
  readonly level: string;
  readonly record: unknown;
}

export type Verdict =
  | {
      readonly ok: true;
      readonly total: number;
      readonly totalOpponent: number;
      readonly outcome: 'won' | 'lost' | 'draw';
      readonly end: string;
    }
  | {
      readonly ok: false;
      readonly problem: 'record' | 'level' | 'refused' | 'opponent' | 'unfinished';
      readonly index: number;
      readonly reason: string;
    };

export interface HandVerifier {
  verify(hand: SentHand): Promise<Verdict>;
  /** Threads running now. */
  readonly threads: number;
  close(): Promise<void>;
}

export declare function createHandVerifier(options: {
  rules: Rules;
  rulesFile: string;
  workers: number;
  /** Records longer than this many moves are replayed in a thread (`inlineMoves` by default). */
  inline?: number;
  /** Replays one thread may hold, the one running included (`maxQueuedPerWorker` by default). */
  queuedPerWorker?: number;
  log?: (line: string) => void;
}): HandVerifier;
