// Deal tickets on SQLite: each change is one IMMEDIATE transaction on the store's own
// connection, so the checks and the writes they allow see the same rows.
import { handRefusal, maxUnusedTickets, ticketLifetimeMs, toTicket, wheelRefusal } from './deal_tickets.mjs';

/**
 * The deal-ticket half of the SQLite store, on its connection `db` (migrated).
 * `scoresChanged` is told after every commit that changed the leaderboard; `guard`
 * runs each call, to turn the store's own errors into its answers (a lock held too long).
 */
export function sqliteDealTickets(db, { scoresChanged, guard = (work) => work() }) {
  const playerByToken = db.prepare('SELECT id, name FROM players WHERE token_hash = ?');
  const ticketById = db.prepare('SELECT * FROM deal_tickets WHERE id = ?');
  const unusedCount = db
    .prepare("SELECT count(*) FROM deal_tickets WHERE player_id = ? AND state = 'unused' AND issued_at > ?")
    .pluck();
  const insertTicket = db.prepare(
    "INSERT INTO deal_tickets (id, player_id, deal_number, starter, issued_at, state) VALUES (?, ?, ?, ?, ?, 'unused')",
  );
  const markUsed = db.prepare(
    "UPDATE deal_tickets SET state = 'used', used_at = ?, hand_key = ?, answer = ? WHERE seq = ? AND state = 'unused'",
  );
  const abandonOlder = db.prepare(
    "UPDATE deal_tickets SET state = 'abandoned' WHERE player_id = ? AND state = 'unused' AND seq < ?",
  );
  const setPrize = db.prepare(
    'UPDATE deal_tickets SET wheel_prize = ? WHERE seq = ? AND wheel_prize IS NULL',
  );
  // A player's first points make the record, under the name registered and the first avatar.
  const addPoints = db.prepare(`
    INSERT INTO leaderboard (id, score, player_name, avatar_index)
    SELECT id, ?, name, 0 FROM players WHERE id = ?
    ON CONFLICT (id) DO UPDATE SET score = leaderboard.score + excluded.score`);

  const issue = db.transaction(({ id, playerId, dealNumber, starter, now }) => {
    if (unusedCount.get(playerId, now - ticketLifetimeMs) >= maxUnusedTickets) return { full: true };
    insertTicket.run(id, playerId, dealNumber, starter, now);
    return { ticket: toTicket(ticketById.get(id)) };
  });

  const useTicket = db.transaction(({ ticketId, playerId, handKey, answer, points, now }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    const refusal = handRefusal(ticket, playerId, now);
    if (refusal !== null) return { refusal, ticket };
    markUsed.run(now, handKey, JSON.stringify(answer), ticket.seq);
    abandonOlder.run(playerId, ticket.seq);
    if (points !== 0) addPoints.run(points, playerId);
    return { refusal: null, answer };
  });

  const spin = db.transaction(({ ticketId, playerId, prizeIndex, points }) => {
    const ticket = toTicket(ticketById.get(ticketId));
    const refusal = wheelRefusal(ticket, playerId);
    if (refusal !== null) return { refusal };
    if (ticket.wheelPrize !== null) return { refusal: null, prizeIndex: ticket.wheelPrize, paid: false };
    setPrize.run(prizeIndex, ticket.seq);
    if (points !== 0) addPoints.run(points, playerId);
    return { refusal: null, prizeIndex, paid: true };
  });

  /** Runs a change that may add points, telling the board's cache afterwards (also after a failure). */
  const changing = (change, input) => {
    try {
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
      return guard(() => issue.immediate(input));
    },
    async useTicket(input) {
      return changing(useTicket, input);
    },
    async spin(input) {
      return changing(spin, input);
    },
  };
}
