import { afterHand, type Match2005, type MatchSide, newMatch2005 } from '../rules/match2005';
import { opponentSeat, type Seat, userSeat } from '../rules/table_state';
import type { PreferencesService } from '../services/preferences_services';
import { logger } from '../util/logger';
import { Match2005Store } from './save/match2005_store';
import { appWebStorage } from './save/save_storage';

/**
 * The match to 2005 the hands in play belong to, if any. It lives here, outside
 * the table scene, because it outlives each hand's scene; its store keeps it
 * across reloads between hands.
 */
export class Match2005Session {
  private _match: Match2005 | null;
  /** The match as it ended with the last hand, kept for the final screen until the next hand starts. */
  private _ended: Match2005 | null = null;

  constructor(private readonly store: Match2005Store) {
    this._match = store.read();
  }

  /** The match in progress, null in a quick hand. */
  get match(): Match2005 | null {
    return this._match;
  }

  /** The match the last hand belongs to, in progress or just ended: what the final screen shows. */
  get lastHandMatch(): Match2005 | null {
    return this._match ?? this._ended;
  }

  /** Starts a new match, replacing any other; the side that starts the first hand is `first`. */
  begin(first: MatchSide): Match2005 {
    const match = newMatch2005(first);
    this._match = match;
    this._ended = null;
    this.store.write(match);
    return match;
  }

  /** Leaves the match (a quick hand starts): it is no longer offered. */
  leave(): void {
    this._match = null;
    this._ended = null;
    this.store.clear();
  }

  /** The seat that deals first in the next hand of the match. */
  nextStarterSeat(): Seat | null {
    if (!this._match) return null;
    return this._match.nextStarter === 'user' ? userSeat : opponentSeat;
  }

  /**
   * Adds a counted hand's scores to the match. Called in the step that counts the
   * hand, so that a restart neither loses nor repeats it; at the end the match's
   * outcome is counted once and the match is no longer saved.
   */
  recordHand(user: number, opponent: number, preferences: PreferencesService): void {
    const match = this._match;
    if (!match) return;
    const next = afterHand(match, user, opponent);
    this.store.write(next);
    if (next.outcome === null) {
      this._match = next;
      return;
    }
    this._match = null;
    this._ended = next;
    preferences.addMatch2005(next.outcome);
    logger.info(`the match to 2005 ended ${next.outcome}, ${next.userTotal} to ${next.opponentTotal}`);
  }
}

let appSession: Match2005Session | null = null;

/** The app's match session, kept where the hand's save is kept. */
export function appMatch2005Session(): Match2005Session {
  appSession ??= new Match2005Session(new Match2005Store(appWebStorage()));
  return appSession;
}
