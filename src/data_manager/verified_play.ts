import type { OpponentLevel } from '../model/opponent_level';
import type { DealTicket } from '../platform/verified_hands_client';
import { opponentSeat, type Seat, userSeat } from '../rules/table_state';
import { onlineServices } from '../services/online_services';
import { PreferencesService } from '../services/preferences_services';
import { RemoteConfigService } from '../services/remote_config_service';
import type { ScoreMode } from '../services/score_mode';
import { locator } from '../services/service_locator';
import { logger } from '../util/logger';
import { DealTicketStash } from './deal_ticket_stash';

let stash: DealTicketStash | null = null;

/** How points reach the leaderboard; `open` until the config has been read. */
export function scoreMode(): ScoreMode {
  return locator.isReady(RemoteConfigService) ? locator.get(RemoteConfigService).scoreMode : 'open';
}

function signedIn(): boolean {
  return onlineServices().credentials.token() !== null;
}

/** Whether hands are dealt from the service's tickets now: verified mode, a signed-in player. */
export function dealsFromTickets(): boolean {
  return scoreMode() === 'verified' && signedIn() && onlineServices().verifiedHands !== undefined;
}

/** The stash of tickets over the app's storage, made at first use. */
export function dealTicketStash(): DealTicketStash {
  if (!stash) {
    const services = onlineServices();
    stash = new DealTicketStash({
      storage: services.storage,
      issue: (starter) => {
        const api = services.verifiedHands;
        if (!api) return Promise.reject(new Error('these online services issue no deal tickets'));
        return api.issueDeal(starter);
      },
    });
  }
  return stash;
}

/** Who the alternation lets start the next hand: the other side than last hand's. */
function nextStarter(): Seat {
  const preferences = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : null;
  return preferences?.getPlayerStartedLastHand() ? opponentSeat : userSeat;
}

/** Fills the stash when hands are dealt from tickets (start, reconnect, after a ticket is used). */
export function refillDealTickets(): Promise<void> {
  if (!dealsFromTickets()) return Promise.resolve();
  return dealTicketStash().refill(nextStarter());
}

/**
 * The ticket that deals the next hand, the oldest kept; null when hands are not dealt from
 * tickets or none is kept (the hand is then dealt here and does not count on the leaderboard).
 * A ticket whose starter is not the one the alternation gives is used all the same, its
 * starter beginning: taking a fresh one instead would need the connection, and would abandon
 * every older ticket kept.
 */
export function takeDealTicket(): DealTicket | null {
  if (!dealsFromTickets()) return null;
  const stash = dealTicketStash();
  const ticket = stash.take();
  if (!ticket) {
    logger.info('no deal ticket kept: this hand does not count on the leaderboard');
    void refillDealTickets();
    return null;
  }
  // The hand about to be dealt has not stored its starter yet: the next one is the other side.
  stash.refill(ticket.starter === userSeat ? opponentSeat : userSeat).catch((error: unknown) => {
    logger.error('the deal tickets could not be refilled', error);
  });
  return ticket;
}

/**
 * Whether the service checks a hand at `level` after answering it (the expert's replay
 * searches again at each decision and takes seconds): its points are added then.
 */
export function checkedAfterTheHand(level: OpponentLevel): boolean {
  return level === 'expert';
}

/** Forgets the stash (tests; the stored tickets stay). */
export function resetVerifiedPlay(): void {
  stash = null;
}
