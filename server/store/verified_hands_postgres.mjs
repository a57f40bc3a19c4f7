// Deal tickets on PostgreSQL: each change is one transaction on one connection, the
// rows it decides on locked first (the player's row to issue, the ticket's to use or
// spin it), so that two service processes never both use a ticket or pass the cap.
import {
  handRefusal,
  maxUnusedTickets,
  ticketLifetimeMs,
  toHandCheck,
  toPendingCheck,
  toTicket,
  wheelRefusal,
} from './deal_tickets.mjs';

const sql = {
  playerByToken: 'SELECT id, name FROM players WHERE token_hash = $1',
  ticket: 'SELECT * FROM deal_tickets WHERE id = $1',
  lockedTicket: 'SELECT * FROM deal_tickets WHERE id = $1 FOR UPDATE',
  lockPlayer: 'SELECT 1 FROM players WHERE id = $1 FOR UPDATE',
  unusedCount:
    "SELECT count(*)::int AS n FROM deal_tickets WHERE player_id = $1 AND state = 'unused' AND issued_at > $2",
  insertTicket: `INSERT INTO deal_tickets (id, player_id, deal_number, starter, issued_at, state)
                 VALUES ($1, $2, $3, $4, $5, 'unused') RETURNING *`,
  markUsed: "UPDATE deal_tickets SET state = 'used', used_at = $1, hand_key = $2, answer = $3 WHERE seq = $4",
  abandonOlder:
    "UPDATE deal_tickets SET state = 'abandoned' WHERE player_id = $1 AND state = 'unused' AND seq < $2",
  setPrize: 'UPDATE deal_tickets SET wheel_prize = $1, wheel_unpaid = $2 WHERE seq = $3',
  clearUnpaid: 'UPDATE deal_tickets SET wheel_unpaid = NULL WHERE seq = $1',
  markChecking: "UPDATE deal_tickets SET state = 'checking', hand_key = $1 WHERE seq = $2",
  saveCheck: `INSERT INTO hand_checks (ticket_seq, hand_key, level, hints, record, queued_at, refusal)
              VALUES ($1, $2, $3, $4, $5, $6, NULL)
              ON CONFLICT (ticket_seq) DO UPDATE SET hand_key = EXCLUDED.hand_key, level = EXCLUDED.level,
                hints = EXCLUDED.hints, record = EXCLUDED.record, queued_at = EXCLUDED.queued_at, refusal = NULL`,
  checkOf: 'SELECT * FROM hand_checks WHERE ticket_seq = $1',
  dropCheck: 'DELETE FROM hand_checks WHERE ticket_seq = $1',
  markCheckedUsed: "UPDATE deal_tickets SET state = 'used', used_at = $1, answer = $2 WHERE seq = $3",
  freeTicket: "UPDATE deal_tickets SET state = 'unused' WHERE seq = $1",
  keepRefusal: "UPDATE hand_checks SET refusal = $1, record = '' WHERE ticket_seq = $2",
  pending: `SELECT c.*, t.id, t.player_id, t.deal_number, t.starter FROM hand_checks c
            JOIN deal_tickets t ON t.seq = c.ticket_seq
            WHERE t.state = 'checking' AND c.refusal IS NULL ORDER BY c.queued_at, c.ticket_seq`,
  // A player's first points make the record, under the name registered and the first avatar.
  addPoints: `INSERT INTO leaderboard AS l (id, score, player_name, avatar_index)
              SELECT id, $1, name, 0 FROM players WHERE id = $2
              ON CONFLICT (id) DO UPDATE SET score = l.score + EXCLUDED.score`,
};

/**
 * The deal-ticket half of the PostgreSQL store over its `pool`. `bounded` turns a
 * database that does not answer into the store's StoreUnavailableError;
 * `scoresChanged` is told after every change that may have moved the leaderboard.
 */
export function postgresDealTickets(pool, { bounded, scoresChanged }) {
  /** Runs `work(query)` in one transaction on one connection; a failed one is rolled back and its connection dropped. */
  const transaction = (work) =>
    bounded(async () => {
      const client = await pool.connect();
      let failure;
      try {
        await client.query('BEGIN');
        const result = await work(async (text, values) => (await client.query(text, values)).rows);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        failure = error;
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release(failure);
      }
    });
  const changing = async (work) => {
    try {
      return await transaction(work);
    } finally {
      scoresChanged();
    }
  };
  const one = (text, values) => bounded(async () => (await pool.query(text, values)).rows[0] ?? null);

  return {
    playerByToken: (tokenHash) => one(sql.playerByToken, [tokenHash]),
    ticket: async (id) => toTicket(await one(sql.ticket, [id])),

    issue: ({ id, playerId, dealNumber, starter, now }) =>
      transaction(async (query) => {
        await query(sql.lockPlayer, [playerId]);
        const [{ n }] = await query(sql.unusedCount, [playerId, now - ticketLifetimeMs]);
        if (n >= maxUnusedTickets) return { full: true };
        const [row] = await query(sql.insertTicket, [id, playerId, dealNumber, starter, now]);
        return { ticket: toTicket(row) };
      }),

    useTicket: ({ ticketId, playerId, handKey, answer, points, now }) =>
      changing(async (query) => {
        const [row] = await query(sql.lockedTicket, [ticketId]);
        const ticket = toTicket(row);
        const refusal = handRefusal(ticket, playerId, now);
        if (refusal !== null) return { refusal, ticket };
        await query(sql.markUsed, [now, handKey, JSON.stringify(answer), ticket.seq]);
        await query(sql.abandonOlder, [playerId, ticket.seq]);
        // A prize drawn while an earlier hand on this ticket was checked is paid with the hand that counts.
        if (ticket.wheelUnpaid !== 0) await query(sql.clearUnpaid, [ticket.seq]);
        const owed = points + ticket.wheelUnpaid;
        if (owed !== 0) await query(sql.addPoints, [owed, playerId]);
        return { refusal: null, answer };
      }),

    queueCheck: ({ ticketId, playerId, handKey, level, hints, record, now }) =>
      transaction(async (query) => {
        const [row] = await query(sql.lockedTicket, [ticketId]);
        const ticket = toTicket(row);
        const refusal = handRefusal(ticket, playerId, now);
        if (refusal !== null) return { refusal, ticket };
        await query(sql.markChecking, [handKey, ticket.seq]);
        await query(sql.saveCheck, [ticket.seq, handKey, level, hints, JSON.stringify(record), now]);
        await query(sql.abandonOlder, [playerId, ticket.seq]);
        return { refusal: null, ticket: { ...ticket, state: 'checking', handKey } };
      }),

    // Another service process may have resumed the same check: the first to finish it counts it.
    finishCheck: ({ ticketId, answer, points, now }) =>
      changing(async (query) => {
        const [row] = await query(sql.lockedTicket, [ticketId]);
        const ticket = toTicket(row);
        if (ticket?.state !== 'checking') return { finished: false };
        await query(sql.markCheckedUsed, [now, JSON.stringify(answer), ticket.seq]);
        await query(sql.dropCheck, [ticket.seq]);
        if (ticket.wheelUnpaid !== 0) await query(sql.clearUnpaid, [ticket.seq]);
        const owed = points + ticket.wheelUnpaid;
        if (owed !== 0) await query(sql.addPoints, [owed, ticket.playerId]);
        return { finished: true };
      }),

    refuseCheck: ({ ticketId, refusal }) =>
      transaction(async (query) => {
        const [row] = await query(sql.lockedTicket, [ticketId]);
        const ticket = toTicket(row);
        if (ticket?.state !== 'checking') return { finished: false };
        await query(sql.freeTicket, [ticket.seq]);
        await query(sql.keepRefusal, [JSON.stringify(refusal), ticket.seq]);
        return { finished: true };
      }),

    handCheck: async (ticket) => toHandCheck(await one(sql.checkOf, [ticket.seq])),
    pendingChecks: () => bounded(async () => (await pool.query(sql.pending)).rows.map(toPendingCheck)),

    spin: ({ ticketId, playerId, prizeIndex, points }) =>
      changing(async (query) => {
        const [row] = await query(sql.lockedTicket, [ticketId]);
        const ticket = toTicket(row);
        const refusal = wheelRefusal(ticket, playerId);
        if (refusal !== null) return { refusal };
        if (ticket.wheelPrize !== null) return { refusal: null, prizeIndex: ticket.wheelPrize, paid: false };
        // While the hand is checked the prize waits for it: a refused hand is paid nothing.
        const waits = ticket.state === 'checking';
        await query(sql.setPrize, [prizeIndex, waits ? points : null, ticket.seq]);
        if (!waits && points !== 0) await query(sql.addPoints, [points, playerId]);
        return { refusal: null, prizeIndex, paid: true };
      }),
  };
}
