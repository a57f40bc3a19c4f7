// A hand played on a deal ticket comes back as its record of moves: the service replays
// it from the ticket's deal with the rules' own code, and only then counts it. The
// ticket is used once; a won hand's total reaches the leaderboard in the same commit.

import { VerifierBusyError } from '../hand_verifier.mjs';
import { refuseOtherMethods, sendError } from '../http_errors.mjs';
import { authenticatedPlayer, countedByAddress } from '../player_auth.mjs';
import { checkedBy } from '../request_schemas.mjs';
import { handRefusal } from '../store/deal_tickets.mjs';
import { handBodyLimit } from '../verified_schemas.mjs';

/** The answer to a ticket that cannot take this hand, by why. */
const ticketRefusals = {
  missing: [404, 'no deal ticket has this id'],
  foreign: [403, 'this deal ticket is another player’s'],
  abandoned: [409, 'this deal ticket was abandoned: a newer ticket of this player was used first'],
  expired: [410, 'this deal ticket expired: tickets are good for 30 days after issue'],
  used: [
    409,
    'this deal ticket was used by another hand (its Idempotency-Key differs): a ticket takes one hand',
  ],
};

/** The message for a record the replay refused, naming the first bad move. */
function recordRefusal(verdict) {
  switch (verdict.problem) {
    case 'record':
      return `"record": ${verdict.reason}`;
    case 'refused':
      return `the record's move ${verdict.index} is refused by the rules: ${verdict.reason}`;
    case 'opponent':
      return `the record's move ${verdict.index} is not the opponent's own: ${verdict.reason}`;
    case 'unfinished':
      return 'the record stops before the end of the hand';
    default:
      return verdict.reason;
  }
}

const tooLarge = `a hand's body is at most ${handBodyLimit / 1024} KB: the record of a whole hand takes a few`;

/** A body announced over the bound is refused before it is read, with the bound named. */
async function announcedSize(request, reply) {
  if (Number(request.headers['content-length']) > handBodyLimit) return sendError(reply, 413, tooLarge);
}

export function registerHandRoutes(app, { store, schemas, limiter, verifier }) {
  /** The refusal of a ticket, or the first answer again for a retry of the hand that used it. */
  function answerUsedOrRefused(reply, refusal, ticket, key) {
    if (refusal === 'used' && ticket.handKey === key) {
      reply.header('Cache-Control', 'no-store');
      return ticket.answer;
    }
    const [status, message] = ticketRefusals[refusal];
    return sendError(reply, status, message);
  }

  app.post(
    '/api/hands',
    {
      bodyLimit: handBodyLimit,
      ...checkedBy(schemas.hand),
      onRequest: announcedSize,
      preValidation: countedByAddress(limiter, 'hands'),
    },
    async (request, reply) => {
      const player = await authenticatedPlayer(request, reply, { store, limiter, what: 'hands' });
      if (!player) return reply;
      const key = request.headers['idempotency-key'];
      const { dealId, level, record } = request.body;
      const tickets = store.dealTickets;
      // Looked at before the replay, so that a retry or a dead ticket costs no replay; checked again in the commit.
      const ticket = await tickets.ticket(dealId);
      const early = handRefusal(ticket, player.id, Date.now());
      if (early !== null) return answerUsedOrRefused(reply, early, ticket, key);

      let verdict;
      try {
        verdict = await verifier.verify({
          dealNumber: ticket.dealNumber,
          starter: ticket.starter,
          level,
          record,
        });
      } catch (error) {
        if (!(error instanceof VerifierBusyError)) throw error;
        reply.header('Retry-After', String(error.retryAfterSeconds));
        return sendError(reply, 503, 'the service is replaying many hands right now: try again shortly');
      }
      if (!verdict.ok)
        return sendError(reply, verdict.problem === 'level' ? 400 : 422, recordRefusal(verdict));

      const { outcome, total, totalOpponent } = verdict;
      const answer = { dealId, outcome, total, totalOpponent, points: outcome === 'won' ? total : 0 };
      const used = await tickets.useTicket({
        ticketId: dealId,
        playerId: player.id,
        handKey: key,
        answer,
        points: answer.points,
        now: Date.now(),
      });
      if (used.refusal !== null) return answerUsedOrRefused(reply, used.refusal, used.ticket, key);
      reply.header('Cache-Control', 'no-store');
      return used.answer;
    },
  );
  refuseOtherMethods(app, '/api/hands', ['POST']);
}
