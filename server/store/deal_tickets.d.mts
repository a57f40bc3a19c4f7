/** A deal handed out to a player, and what became of it. Times are milliseconds since the epoch. */
export interface DealTicket {
  readonly id: string;
  /** The order of issue, across all players. */
  readonly seq: number;
  readonly playerId: string;
  readonly dealNumber: number;
  readonly starter: 0 | 1;
  readonly issuedAt: number;
  /** `checking`: a hand sent on it waits for its check (taken, as a used one, meanwhile). */
  readonly state: 'unused' | 'checking' | 'used' | 'abandoned';
  readonly usedAt: number | null;
  /**
   * The Idempotency-Key of the hand that used it, or took it for a check; on an unused
   * ticket, the key of the hand whose check refused it (its refusal is kept under it).
   */
  readonly handKey: string | null;
  /** The answer that hand was given, given again to its retries. */
  readonly answer: HandAnswer | null;
  /** The wheel's prize (its index) once drawn for this hand. */
  readonly wheelPrize: number | null;
  /** A prize drawn while the hand was checked, waiting to be paid with the hand's points (0: none). */
  readonly wheelUnpaid: number;
}

/** What POST /api/hands answers. */
export interface HandAnswer {
  readonly dealId: string;
  readonly outcome: 'won' | 'lost' | 'draw';
  readonly total: number;
  readonly totalOpponent: number;
  /** Added to the leaderboard: the total for a won hand without hints, else 0. */
  readonly points: number;
  /** The hints the app declared for the hand, when any: such a hand adds no points. */
  readonly hints?: number;
}

/** Why a check refused a hand, as the refusal's answer: its status and message. */
export interface CheckRefusal {
  readonly statusCode: number;
  readonly message: string;
}

/** A hand sent to be checked after its answer, and how the check ended. */
export interface HandCheck {
  readonly ticketSeq: number;
  /** The Idempotency-Key it was sent under. */
  readonly handKey: string;
  readonly level: string;
  readonly hints: number;
  /** The record as sent (compact moves); null once refused. */
  readonly record: unknown;
  readonly queuedAt: number;
  /** Null while the check runs. */
  readonly refusal: CheckRefusal | null;
}

/** A check still to run, with what its replay needs of the ticket. */
export interface PendingCheck extends HandCheck {
  readonly ticketId: string;
  readonly playerId: string;
  readonly dealNumber: number;
  readonly starter: 0 | 1;
}

export type HandRefusal = 'missing' | 'foreign' | 'used' | 'abandoned' | 'expired';
export type WheelRefusal = 'missing' | 'foreign' | 'abandoned' | 'unfinished';

export interface DealTickets {
  /** The player whose token hashes to `tokenHash`, or null. */
  playerByToken(tokenHash: string): Promise<{ id: string; name: string } | null>;
  ticket(id: string): Promise<DealTicket | null>;
  /** A new unused ticket, unless the player holds `maxUnusedTickets` unexpired unused ones already. */
  issue(input: {
    id: string;
    playerId: string;
    dealNumber: number;
    starter: 0 | 1;
    now: number;
  }): Promise<{ ticket: DealTicket } | { full: true }>;
  /**
   * In one transaction: the ticket checked again, marked used with the hand's key and
   * answer, every older unused ticket of the player abandoned, and `points` added to
   * the player's record (made under the registered name when missing). A refusal
   * changes nothing and comes with the ticket as found.
   */
  useTicket(input: {
    ticketId: string;
    playerId: string;
    handKey: string;
    answer: HandAnswer;
    points: number;
    now: number;
  }): Promise<{ refusal: null; answer: HandAnswer } | { refusal: HandRefusal; ticket: DealTicket | null }>;
  /**
   * In one transaction: the ticket checked as `useTicket` does, marked `checking` with the
   * hand's key, the record kept for the check, and every older unused ticket abandoned.
   */
  queueCheck(input: {
    ticketId: string;
    playerId: string;
    handKey: string;
    level: string;
    hints: number;
    record: unknown;
    now: number;
  }): Promise<{ refusal: null; ticket: DealTicket } | { refusal: HandRefusal; ticket: DealTicket | null }>;
  /**
   * The check passed: the ticket used with `answer`, `points` added, in one transaction.
   * `finished` is false when the ticket was no longer checking (another process finished it).
   */
  finishCheck(input: {
    ticketId: string;
    answer: HandAnswer;
    points: number;
    now: number;
  }): Promise<{ finished: boolean }>;
  /** The check refused the hand: the ticket unused again (its key kept), the refusal kept under the hand's key. */
  refuseCheck(input: { ticketId: string; refusal: CheckRefusal }): Promise<{ finished: boolean }>;
  /** The latest check of a hand on `ticket`, or null. */
  handCheck(ticket: DealTicket): Promise<HandCheck | null>;
  /** Every check not yet done, oldest first (to resume at start). */
  pendingChecks(): Promise<PendingCheck[]>;
  /**
   * The wheel's prize for a used ticket: the first call stores `prizeIndex` and adds
   * `points`, in one transaction; a later one answers the prize stored and pays nothing.
   * On a ticket still `checking` the prize is stored and waits: it is added with the
   * hand's points when a hand on the ticket counts, never for a refused one.
   */
  spin(input: {
    ticketId: string;
    playerId: string;
    prizeIndex: number;
    points: number;
  }): Promise<{ refusal: null; prizeIndex: number; paid: boolean } | { refusal: WheelRefusal }>;
}

export declare const ticketLifetimeMs: number;
export declare const maxUnusedTickets: number;
