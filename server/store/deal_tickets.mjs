// What both stores share of deal tickets: their shape as the routes see them, and the
// outcome of each change. A ticket is `unused` when issued, `used` by the one hand
// played on it, or `abandoned` when a newer ticket of its player was used first. A hand
// checked after its answer holds its ticket `checking` meanwhile: taken, as a used one,
// and back to `unused` when the check refuses the hand.
// Expiry is not a state: a ticket issued before the cut-off is expired whatever it says.

/** Tickets expire this long after issue. */
export const ticketLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** A player holds at most this many unused (unexpired) tickets. */
export const maxUnusedTickets = 20;

export function toTicket(row) {
  if (!row) return null;
  return {
    id: row.id,
    seq: Number(row.seq),
    playerId: row.player_id,
    dealNumber: Number(row.deal_number),
    starter: Number(row.starter),
    issuedAt: Number(row.issued_at),
    state: row.state,
    usedAt: row.used_at === null ? null : Number(row.used_at),
    handKey: row.hand_key,
    answer: row.answer === null ? null : JSON.parse(row.answer),
    wheelPrize: row.wheel_prize === null ? null : Number(row.wheel_prize),
    wheelUnpaid: row.wheel_unpaid == null ? 0 : Number(row.wheel_unpaid),
  };
}

/**
 * Why `ticket` cannot take a hand from `playerId` at `now`, or null when it can:
 * `missing`, `foreign` (another player's), `used`, `abandoned` or `expired`.
 */
export function handRefusal(ticket, playerId, now) {
  if (!ticket) return 'missing';
  if (ticket.playerId !== playerId) return 'foreign';
  if (ticket.state === 'used' || ticket.state === 'checking') return 'used';
  if (ticket.state === 'abandoned') return 'abandoned';
  if (ticket.issuedAt + ticketLifetimeMs <= now) return 'expired';
  return null;
}

/**
 * Why `ticket` cannot give a wheel spin to `playerId`, or null: its hand must be recorded,
 * or taken for a check (the prize is then paid with the hand's points, once it counts).
 */
export function wheelRefusal(ticket, playerId) {
  if (!ticket) return 'missing';
  if (ticket.playerId !== playerId) return 'foreign';
  if (ticket.state === 'abandoned') return 'abandoned';
  if (ticket.state !== 'used' && ticket.state !== 'checking') return 'unfinished';
  return null;
}

/** A hand check as stored: the record as sent (compact JSON), or the refusal it ended in. */
export function toHandCheck(row) {
  if (!row) return null;
  return {
    ticketSeq: Number(row.ticket_seq),
    handKey: row.hand_key,
    level: row.level,
    hints: Number(row.hints),
    record: row.refusal === null ? JSON.parse(row.record) : null,
    queuedAt: Number(row.queued_at),
    refusal: row.refusal === null ? null : JSON.parse(row.refusal),
  };
}

/** A pending check with its ticket's deal, as the verifier takes it. */
export function toPendingCheck(row) {
  const check = toHandCheck(row);
  return {
    ...check,
    ticketId: row.id,
    playerId: row.player_id,
    dealNumber: Number(row.deal_number),
    starter: Number(row.starter),
  };
}
