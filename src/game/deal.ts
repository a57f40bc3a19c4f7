import { SeededRandom } from '../engine/random';
import type { Seat } from '../rules/table_state';

/**
 * One deal: its number seeds the shuffle, so the number alone gives back every
 * card's place (both pozzetti, the first discard, both hands, the stock order).
 * Who starts is not in the shuffle: it is decided at the deal and kept here, so
 * that a replay starts with the same side.
 */
export interface Deal {
  readonly number: number;
  /**
   * A deal played again from its number. It counts in the statistics like any hand, but not on
   * the leaderboard: a player who knows every card could win it again and again.
   */
  readonly replay: boolean;
  /** Null until the hands are dealt, unless a replay or a deal ticket fixed it beforehand. */
  starter: Seat | null;
  /**
   * A first hand with the guide: a friendly deal against the easy opponent, the user starting.
   * Like a replay it counts in the statistics but not on the leaderboard, and it leaves the
   * alternation of starters as it was.
   */
  readonly guided?: boolean;
  /**
   * The service's deal ticket this hand was dealt from: its record goes to the service, which
   * counts it. Absent for a hand dealt here (offline without a ticket, a replay, open mode).
   */
  readonly dealId?: string;
}

/** The slice of the Web Crypto interface a deal number needs. */
export type SecureRandomSource = Pick<Crypto, 'getRandomValues'>;

/**
 * A fresh deal number: a 32-bit value from the platform's secure random source,
 * so that nobody (not even this app) picks or predicts the cards.
 */
export function drawDealNumber(source: SecureRandomSource = globalThis.crypto): number {
  const value = source.getRandomValues(new Uint32Array(1))[0];
  if (value === undefined) throw new Error('the secure random source gave no value');
  return value;
}

/** The shuffle's source for a deal; the same number always shuffles alike. */
export function dealRandom(number: number): SeededRandom {
  return new SeededRandom(number);
}

export function newDeal(number: number = drawDealNumber()): Deal {
  return { number, replay: false, starter: null };
}

/** The guided first hand on the deal `number`: the user starts. */
export function guidedDeal(number: number): Deal {
  return { number, replay: false, starter: 0, guided: true };
}

/** The deal a service ticket names: its number and its starter. */
export function ticketDeal(ticket: { dealId: string; dealNumber: number; starter: Seat }): Deal {
  return { number: ticket.dealNumber, replay: false, starter: ticket.starter, dealId: ticket.dealId };
}

/** The same cards and the same starter as `deal`, for a new hand. */
export function replayOf(deal: Deal): Deal {
  return { number: deal.number, replay: true, starter: deal.starter };
}

let current: Deal | null = null;

/**
 * The deal of the current match, for the screens around it; kept apart from the
 * scene so that reading it loads no table code.
 */
export function currentDeal(): Deal | null {
  return current;
}

export function setCurrentDeal(deal: Deal | null): void {
  current = deal;
}
