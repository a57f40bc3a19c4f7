import type { WebStorage } from '../platform/key_value_store';
import { asDealTicket, type DealTicket } from '../platform/verified_hands_client';
import type { Seat } from '../rules/table_state';
import { logger } from '../util/logger';

/** Its own key, versioned: a later shape of the stash gets a new key and this one is left unread. */
export const dealTicketStashKey = 'burraco-deal-tickets.v1';

/** Enough for a few hands offline; the service lets a player hold 20 unused. */
export const dealTicketStashSize = 5;

/** The service keeps a ticket for 30 days; one older than 29 is dropped, a day's margin for the clocks. */
export const maxTicketAgeMs = 29 * 24 * 60 * 60 * 1000;

export interface DealTicketStashOptions {
  /** Where the stash survives a restart; null keeps it in memory for this run. */
  readonly storage: WebStorage | null;
  /** Asks the service for one ticket with this starter. */
  readonly issue: (starter: Seat) => Promise<DealTicket>;
  readonly storageKey?: string;
  readonly size?: number;
  readonly now?: () => number;
}

/** The other seat. */
function otherSeat(seat: Seat): Seat {
  return seat === 0 ? 1 : 0;
}

/**
 * The deal tickets kept for the next hands, oldest first, so that a hand dealt offline still
 * counts once its record reaches the service. The service uses tickets in the order it issued
 * them (using one abandons every older one), so they are taken oldest first too. The starter
 * alternates from hand to hand, so the ticket at place k is asked for with the starter the
 * alternation gives k hands from now.
 */
export class DealTicketStash {
  private readonly storageKey: string;
  private readonly size: number;
  private readonly now: () => number;
  private memory: DealTicket[] | null = null;
  private refilling: Promise<void> | null = null;

  constructor(private readonly options: DealTicketStashOptions) {
    this.storageKey = options.storageKey ?? dealTicketStashKey;
    this.size = options.size ?? dealTicketStashSize;
    this.now = options.now ?? Date.now;
  }

  /** The tickets kept, oldest first. */
  tickets(): readonly DealTicket[] {
    return this.read();
  }

  /** Takes the oldest ticket out of the stash; null when it is empty. */
  take(): DealTicket | null {
    const [first, ...rest] = this.read();
    if (!first) return null;
    this.write(rest);
    return first;
  }

  /**
   * Asks for tickets until the stash holds its size, `nextStarter` being who the alternation
   * lets start the next hand. Stops at the first failure (offline, or the service holding as
   * many unused tickets as it allows), logged; a later refill tries again. One refill runs at
   * a time: a call during one resolves with it.
   */
  refill(nextStarter: Seat): Promise<void> {
    if (this.refilling) return this.refilling;
    this.refilling = this.run(nextStarter).finally(() => {
      this.refilling = null;
    });
    return this.refilling;
  }

  private async run(nextStarter: Seat): Promise<void> {
    // At most a stash's worth per refill: a ticket that does not stay (a device clock far ahead
    // reads it as expired) must not make the refill ask for ever.
    for (let asked = 0; asked < this.size; asked++) {
      const kept = this.read();
      if (kept.length >= this.size) return;
      const starter = kept.length % 2 === 0 ? nextStarter : otherSeat(nextStarter);
      let ticket: DealTicket;
      try {
        ticket = await this.options.issue(starter);
      } catch (error) {
        logger.warning(`no deal ticket could be fetched (${kept.length} kept): ${String(error)}`);
        return;
      }
      const now = this.read();
      if (!now.some((t) => t.dealId === ticket.dealId)) this.write([...now, ticket]);
    }
  }

  private read(): DealTicket[] {
    if (this.memory) return [...this.memory];
    const storage = this.options.storage;
    if (!storage) {
      this.memory = [];
      return [];
    }
    let raw: string | null;
    try {
      raw = storage.getItem(this.storageKey);
    } catch (error) {
      logger.error('the deal tickets could not be read: they last for this run only', error);
      this.memory = [];
      return [];
    }
    if (raw === null) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    if (!Array.isArray(parsed)) {
      logger.error(`the deal tickets in storage are not a JSON list: dropped (${raw.length} characters)`);
      this.tryWrite(storage, []);
      return [];
    }
    const tickets: DealTicket[] = [];
    const now = this.now();
    for (const item of parsed) {
      const ticket = asDealTicket(item);
      if (!ticket)
        logger.error(`a corrupted deal ticket was dropped: ${JSON.stringify(item)?.slice(0, 200)}`);
      else if (now - ticket.issuedAt > maxTicketAgeMs)
        logger.warning(
          `a deal ticket issued ${Math.floor((now - ticket.issuedAt) / 86_400_000)} days ago was dropped: expired`,
        );
      else if (tickets.some((t) => t.dealId === ticket.dealId))
        logger.error(`a deal ticket kept twice was dropped once: ${ticket.dealId}`);
      else tickets.push(ticket);
    }
    tickets.sort((a, b) => a.issuedAt - b.issuedAt);
    if (tickets.length !== parsed.length) this.tryWrite(storage, tickets);
    return tickets;
  }

  private write(tickets: DealTicket[]): void {
    if (this.memory || !this.options.storage) {
      this.memory = tickets;
      return;
    }
    if (!this.tryWrite(this.options.storage, tickets)) this.memory = tickets;
  }

  private tryWrite(storage: WebStorage, tickets: readonly DealTicket[]): boolean {
    try {
      if (tickets.length === 0) storage.removeItem(this.storageKey);
      else storage.setItem(this.storageKey, JSON.stringify(tickets));
      return true;
    } catch (error) {
      logger.error('the deal tickets could not be stored: they last for this run only', error);
      return false;
    }
  }
}
