/*
 * Declares the queue that replays hands after their answer: a place taken with reserve goes back
 * through release, or passes to start, which frees it when the check ends.
 */
import type { HandVerifier, SentHand } from './hand_verifier.d.mts';
import type { PendingCheck } from './store/deal_tickets.d.mts';
import type { Store } from './store/store.d.mts';

export declare const checkedAfterAnswer: ReadonlySet<string>;

export type CheckToRun = SentHand &
  Pick<PendingCheck, 'ticketId' | 'playerId' | 'hints'> & { readonly record: unknown };

export interface ExpertCheckQueue {
  reserve(): boolean;
  release(): void;
  start(check: CheckToRun): void;
  /**
   * Resolves to the number of checks started, without waiting for them; these take places even
   * beyond maxQueued.
   */
  resume(): Promise<number>;
  settled(): Promise<void>;
  readonly queued: number;
  close(): Promise<void>;
}

export declare function createExpertChecks(options: {
  store: Pick<Store, 'dealTickets'>;
  verifier: Pick<HandVerifier, 'verify' | 'close'>;
  maxQueued: number;
  log: { info(details: object, message: string): void; warn(details: object, message: string): void };
  /** The first wait before a verdict is offered to the store again (2 s by default). */
  retryMs?: number;
}): ExpertCheckQueue;
