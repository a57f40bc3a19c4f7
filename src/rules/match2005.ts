// A match of several hands, played until a side reaches the target at the end of
// a hand. Only the totals and the next starter are kept: each hand is scored and
// counted on its own, so a match needs nothing more to go on after a reload.

/** The total that ends a match. */
export const matchTarget = 2005;

/** Which side a total or a starter belongs to: the user or the opponent. */
export type MatchSide = 'user' | 'opponent';

export type MatchOutcome = 'won' | 'lost' | 'draw';

export interface Match2005 {
  /** Hands finished so far. */
  readonly hands: number;
  readonly userTotal: number;
  readonly opponentTotal: number;
  /** The side that deals first in the next hand. */
  readonly nextStarter: MatchSide;
  /** Null while the match goes on; the user's result once a side has reached the target. */
  readonly outcome: MatchOutcome | null;
}

/** A match before its first hand; `firstStarter` starts it, and the sides take turns after. */
export function newMatch2005(firstStarter: MatchSide): Match2005 {
  return { hands: 0, userTotal: 0, opponentTotal: 0, nextStarter: firstStarter, outcome: null };
}

const other = (side: MatchSide): MatchSide => (side === 'user' ? 'opponent' : 'user');

/**
 * The match after a hand scored `user` and `opponent` (either may be negative).
 * The match ends as soon as a side is at or past the target; when both are, the
 * higher total wins, and equal totals are a draw.
 */
export function afterHand(match: Match2005, user: number, opponent: number): Match2005 {
  if (match.outcome !== null) throw new RangeError('the match is over: no further hand');
  if (!Number.isInteger(user) || !Number.isInteger(opponent)) {
    throw new RangeError(`a hand's score is a whole number, not ${user}/${opponent}`);
  }
  const userTotal = match.userTotal + user;
  const opponentTotal = match.opponentTotal + opponent;
  return {
    hands: match.hands + 1,
    userTotal,
    opponentTotal,
    nextStarter: other(match.nextStarter),
    outcome: outcomeOf(userTotal, opponentTotal),
  };
}

function outcomeOf(userTotal: number, opponentTotal: number): MatchOutcome | null {
  if (userTotal < matchTarget && opponentTotal < matchTarget) return null;
  if (userTotal === opponentTotal) return 'draw';
  return userTotal > opponentTotal ? 'won' : 'lost';
}

/** Whether `value` is a match as `afterHand` makes them (a save read back is checked with it). */
export function isMatch2005(value: unknown): value is Match2005 {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n);
  if (!whole(m.hands) || m.hands < 0 || !whole(m.userTotal) || !whole(m.opponentTotal)) return false;
  if (m.nextStarter !== 'user' && m.nextStarter !== 'opponent') return false;
  if (m.outcome !== null && m.outcome !== 'won' && m.outcome !== 'lost' && m.outcome !== 'draw') return false;
  // The outcome follows from the totals: a save that disagrees has been tampered with.
  if (m.outcome !== outcomeOf(m.userTotal, m.opponentTotal)) return false;
  return m.hands > 0 || (m.userTotal === 0 && m.opponentTotal === 0);
}
