// Deal tickets on SQLite: each change is one IMMEDIATE transaction on the store's own
// connection, so the checks and the writes they allow see the same rows.
import {
  handRefusal,
  maxUnusedTickets,
  ticketLifetimeMs,
  toHandCheck,
  toPendingCheck,
  toTicket,
  wheelRefusal,
} from './deal_tickets.mjs';

/**
 * The deal-ticket half of the SQLite store, on its connection `db` (migrated).
 * `scoresChanged` is told after every commit that changed the leaderboard; `guard`
 * runs each call, to turn the store's own errors into its answers (a lock held too long).
 */
export function sqliteDealTickets(db, { scoresChanged, guard = (work) => work() }) {
  const playerByToken = db.prepare('SELECT id, name FROM players WHERE token_hash = ?');
  const ticketById = db.prepare('SELECT * FROM deal_tickets WHERE id = ?');
  // The comparison is strict, so a ticket exactly ticketLifetimeMs old no longer counts: expired
  // tickets keep the state 'unused' without filling the player's quota. pluck() makes get() return
  // the bare number.
  const unusedCount = db
    .prepare("SELECT count(*) FROM deal_tickets WHERE player_id = ? AND state = 'unused' AND issued_at > ?")
    .pluck();
  const insertTicket = db.prepare(
    "INSERT INTO deal_tickets (id, player_id, deal_number, starter, issued_at, state) VALUES (?, ?, ?, ?, ?, 'unused')",
  );
  const markUsed = db.prepare(
    "UPDATE deal_tickets SET state = 'used', used_at = ?, hand_key = ?, answer = ? WHERE seq = ? AND state = 'unused'",
  );
  // Only lower seq values in state 'unused' change, so tickets issued later and one still being
  // checked are left alone.
  const abandonOlder = db.prepare(
    "UPDATE deal_tickets SET state = 'abandoned' WHERE player_id = ? AND state = 'unused' AND seq < ?",
  );
  const setPrize = db.prepare(
    'UPDATE deal_tickets SET wheel_prize = ?, wheel_unpaid = ? WHERE seq = ? AND wheel_prize IS NULL',
  );
  const clearUnpaid = db.prepare('UPDATE deal_tickets SET wheel_unpaid = NULL WHERE seq = ?');
  // A player's first points make the record, under the name registered and the first avatar.
  const addPoints = db.prepare(`
    INSERT INTO leaderboard (id, score, player_name, avatar_index)
    SELECT id, ?, name, 0 FROM players WHERE id = ?
    ON CONFLICT (id) DO UPDATE SET score = leaderboard.score + excluded.score`);

  const markChecking = db.prepare(
    "UPDATE deal_tickets SET state = 'checking', hand_key = ? WHERE seq = ? AND state = 'unused'",
  );
  // A ticket freed by a refusal can be queued again, so its new check replaces the old row and
  // clears the old refusal.
  const saveCheck = db.prepare(`
    INSERT INTO hand_checks (ticket_seq, hand_key, level, hints, record, queued_at, refusal)
    VALUES (?, ?, ?, ?, ?, ?, NULL)
    ON CONFLICT (ticket_seq) DO UPDATE SET hand_key = excluded.hand_key, level = excluded.level,
      hints = excluded.hints, record = excluded.record, queued_at = excluded.queued_at, refusal = NULL`);
  const checkOf = db.prepare('SELECT * FROM hand_checks WHERE ticket_seq = ?');
  const dropCheck = db.prepare('DELETE FROM hand_checks WHERE ticket_seq = ?');
  // hand_key is not set here because markChecking stored it when the hand was queued.
  const markCheckedUsed = db.prepare(
    "UPDATE deal_tickets SET state = 'used', used_at = ?, answer = ? WHERE seq = ? AND state = 'checking'",
  );
  const freeTicket = db.prepare(
    "UPDATE deal_tickets SET state = 'unused' WHERE seq = ? AND state = 'checking'",
  );
  // The row outlives the check so that handCheck can still read the refusal; only the record is
  // emptied.
  const keepRefusal = db.prepare("UPDATE hand_checks SET refusal = ?, record = '' WHERE ticket_seq = ?");
  // Oldest first, with ticket_seq settling equal times.
  const pending = db.prepare(`
    SELECT c.*, t.id, t.player_id, t.deal_number, t.starter FROM hand_checks c
    JOIN deal_tickets t ON t.seq = c.ticket_seq
    WHERE t.state = 'checking' AND c.refusal IS NULL ORDER BY c.queued_at, c.ticket_seq`);

  const issue = db.transaction(({ id, playerId, dealNumber, starter, now }) => {
    if (unusedCount.get(playerId, now - ticketLifetimeMs) >= maxUnusedTickets) return { full: true };
    insertTicket.run(id, playerId, dealNumber, starter, now);
    // Read back because the insert leaves seq to the database.
    return { ticket: toTicket(ticketById.get(id)) };
  });

  // Settles a hand in one step, without a queued check. handRefusal has to refuse a missing
  // ticket, since the writes below read ticket.seq.
  const useTicket = db.transaction(({ ticketId, playerId, handKey, answer, points, now }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    const refusal = handRefusal(ticket, playerId, now);
    if (refusal !== null) return { refusal, ticket };
    markUsed.run(now, handKey, JSON.stringify(answer), ticket.seq);
    abandonOlder.run(playerId, ticket.seq);
    // A prize drawn while an earlier hand on this ticket was checked is paid with the hand that counts.
    if (ticket.wheelUnpaid !== 0) clearUnpaid.run(ticket.seq);
    // `ticket` was read before clearUnpaid ran, so it still holds the amount: 120 points with 50
    // unpaid add 170 at once. A sum of zero writes nothing, so it creates no leaderboard record.
    if (points + ticket.wheelUnpaid !== 0) addPoints.run(points + ticket.wheelUnpaid, playerId);
    return { refusal: null, answer };
  });

  // Reserves the ticket for a hand whose points wait for finishCheck. Older unused tickets are
  // abandoned already here, and a later refusal does not bring them back.
  const queueCheck = db.transaction(({ ticketId, playerId, handKey, level, hints, record, now }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    const refusal = handRefusal(ticket, playerId, now);
    if (refusal !== null) return { refusal, ticket };
    markChecking.run(handKey, ticket.seq);
    saveCheck.run(ticket.seq, handKey, level, hints, JSON.stringify(record), now);
    abandonOlder.run(playerId, ticket.seq);
    // The row was read before the updates, so the two changed fields are laid over it.
    return { refusal: null, ticket: { ...ticket, state: 'checking', handKey } };
  });

  const finishCheck = db.transaction(({ ticketId, answer, points, now }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    // Also covers a missing ticket. Once finished the state is 'used', so a repeated call stops
    // here and the points are added only once.
    if (ticket?.state !== 'checking') return { finished: false };
    markCheckedUsed.run(now, JSON.stringify(answer), ticket.seq);
    dropCheck.run(ticket.seq);
    if (ticket.wheelUnpaid !== 0) clearUnpaid.run(ticket.seq);
    if (points + ticket.wheelUnpaid !== 0) addPoints.run(points + ticket.wheelUnpaid, ticket.playerId);
    return { finished: true };
  });

  // Puts the ticket back to 'unused' for another hand. Any wheel_unpaid amount stays on it, to be
  // paid with the hand that finally counts.
  const refuseCheck = db.transaction(({ ticketId, refusal }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    if (ticket?.state !== 'checking') return { finished: false };
    freeTicket.run(ticket.seq);
    keepRefusal.run(JSON.stringify(refusal), ticket.seq);
    return { finished: true };
  });

  const spin = db.transaction(({ ticketId, playerId, prizeIndex, points }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    const refusal = wheelRefusal(ticket, playerId);
    if (refusal !== null) return { refusal };
    // The first draw stands: a repeated spin gets the stored prize, whatever prizeIndex it brings,
    // and adds no points.
    if (ticket.wheelPrize !== null) return { refusal: null, prizeIndex: ticket.wheelPrize, paid: false };
    // While the hand is checked the prize waits for it: a refused hand is paid nothing.
    const waits = ticket.state === 'checking';
    // With 50 points during a check, wheel_unpaid becomes 50 and the leaderboard is untouched
    // until finishCheck adds it. Otherwise it stays null and the points are added now.
    setPrize.run(prizeIndex, waits ? points : null, ticket.seq);
    if (!waits && points !== 0) addPoints.run(points, playerId);
    return { refusal: null, prizeIndex, paid: true };
  });

  /** Runs a change that may add points, telling the board's cache afterwards (also after a failure). */
  const changing = (change, input) => {
    try {
      // IMMEDIATE takes the write lock at the start, so waiting for another writer happens before
      // any row is read.
      return guard(() => change.immediate(input));
    } finally {
      scoresChanged();
    }
  };

  return {
    async playerByToken(tokenHash) {
      return guard(() => playerByToken.get(tokenHash) ?? null);
    },
    async ticket(id) {
      return guard(() => toTicket(ticketById.get(id)));
    },
    async issue(input) {
      // Issuing, queueing and refusing never touch the leaderboard, so they go without `changing`.
      return guard(() => issue.immediate(input));
    },
    async useTicket(input) {
      return changing(useTicket, input);
    },
    async spin(input) {
      return changing(spin, input);
    },
    async queueCheck(input) {
      return guard(() => queueCheck.immediate(input));
    },
    async finishCheck(input) {
      return changing(finishCheck, input);
    },
    async refuseCheck(input) {
      return guard(() => refuseCheck.immediate(input));
    },
    async handCheck(ticket) {
      return guard(() => toHandCheck(checkOf.get(ticket.seq)));
    },
    async pendingChecks() {
      // Reading removes nothing: a check stays listed until finishCheck or refuseCheck settles it.
      return guard(() => pending.all().map(toPendingCheck));
    },
  };
}
