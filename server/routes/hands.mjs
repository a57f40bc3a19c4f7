// A hand played on a deal ticket comes back as its record of moves: the service replays
// it from the ticket's deal with the rules' own code, and only then counts it. The
// ticket is used once; a won hand's total reaches the leaderboard in the same commit.
// An expert's hand takes seconds to replay: it is answered 202 at once and checked
// after (expert_checks.mjs); GET /api/hands/:dealId tells its owner how it stands.

import { checkedAfterAnswer } from '../expert_checks.mjs';
import { checkingAnswer, countedAnswer, recordRefusal, verdictRefusal } from '../hand_answers.mjs';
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

const tooLarge = `a hand's body is at most ${handBodyLimit / 1024} KB: the record of a whole hand takes a few`;

/** A body announced over the bound is refused before it is read, with the bound named. */
async function announcedSize(request, reply) {
  if (Number(request.headers['content-length']) > handBodyLimit) return sendError(reply, 413, tooLarge);
}

const busy = 'the service is replaying many hands right now: try again shortly';

export function registerHandRoutes(app, { store, schemas, limiter, verifier, expertChecks, rules }) {
  /** The refusal of a ticket, or the first answer again for a retry of the hand that took it. */
  function answerUsedOrRefused(reply, refusal, ticket, key) {
    if (refusal === 'used' && ticket.handKey === key) {
      reply.header('Cache-Control', 'no-store');
      if (ticket.state === 'checking') return reply.code(202).send(checkingAnswer(ticket.id));
      return ticket.answer;
    }
    const [status, message] = ticketRefusals[refusal];
    return sendError(reply, status, message);
  }

  /**
   * The refusal a check gave the hand sent under `key` (any key: undefined) on this ticket,
   * unused again, or null. Only such a ticket keeps a key: no other hand costs a look-up.
   */
  async function refusedCheck(ticket, key) {
    if (ticket.state !== 'unused' || ticket.handKey === null) return null;
    const check = await store.dealTickets.handCheck(ticket);
    return check?.refusal && (key === undefined || check.handKey === key) ? check.refusal : null;
  }

  function sendBusy(reply, retryAfterSeconds) {
    reply.header('Retry-After', String(retryAfterSeconds));
    return sendError(reply, 503, busy);
  }

  /** An expert's hand: what is cheap is checked now, the replay queued; 202 once it is stored. */
  async function queueCheck(request, reply, { player, ticket, key }) {
    const { dealId, level, record, hints = 0 } = request.body;
    const read = rules.decodeMoves(record);
    if ('problem' in read)
      return sendError(reply, 422, recordRefusal({ problem: 'record', reason: read.problem }));
    if (!expertChecks.reserve()) return sendBusy(reply, 5);
    let queued;
    try {
      queued = await store.dealTickets.queueCheck({
        ticketId: dealId,
        playerId: player.id,
        handKey: key,
        level,
        hints,
        record,
        now: Date.now(),
      });
    } catch (error) {
      expertChecks.release();
      throw error;
    }
    if (queued.refusal !== null) {
      expertChecks.release();
      return answerUsedOrRefused(reply, queued.refusal, queued.ticket, key);
    }
    expertChecks.start({
      ticketId: dealId,
      playerId: player.id,
      dealNumber: ticket.dealNumber,
      starter: ticket.starter,
      level,
      hints,
      record,
    });
    reply.code(202).header('Cache-Control', 'no-store');
    return checkingAnswer(dealId);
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
      const { dealId, level, record, hints = 0 } = request.body;
      const tickets = store.dealTickets;
      // Looked at before the replay, so that a retry or a dead ticket costs no replay; checked again in the commit.
      const ticket = await tickets.ticket(dealId);
      const early = handRefusal(ticket, player.id, Date.now());
      if (early !== null) return answerUsedOrRefused(reply, early, ticket, key);
      // A retry of a hand its check refused hears the refusal again, without a second replay.
      const refused = await refusedCheck(ticket, key);
      if (refused) return sendError(reply, refused.statusCode, refused.message);
      if (checkedAfterAnswer.has(level)) return queueCheck(request, reply, { player, ticket, key });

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
        return sendBusy(reply, error.retryAfterSeconds);
      }
      if (!verdict.ok) {
        const { statusCode, message } = verdictRefusal(verdict);
        return sendError(reply, statusCode, message);
      }

      const answer = countedAnswer(dealId, verdict, hints);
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

  // How a hand sent on a ticket stands: checking, its answer, or its check's refusal. Only
  // the ticket's owner learns anything: to anyone else every ticket is unknown.
  app.get(
    '/api/hands/:dealId',
    { ...checkedBy(schemas.handState), preValidation: countedByAddress(limiter, 'hands') },
    async (request, reply) => {
      const player = await authenticatedPlayer(request, reply, { store, limiter, what: 'hands' });
      if (!player) return reply;
      const { dealId } = request.params;
      const ticket = await store.dealTickets.ticket(dealId);
      if (!ticket || ticket.playerId !== player.id) return sendError(reply, 404, ticketRefusals.missing[1]);
      reply.header('Cache-Control', 'no-store');
      if (ticket.state === 'checking') return reply.code(202).send(checkingAnswer(dealId));
      if (ticket.state === 'used') return ticket.answer;
      if (ticket.state === 'abandoned') return sendError(reply, ...ticketRefusals.abandoned);
      const refused = await refusedCheck(ticket, undefined);
      if (refused) return sendError(reply, refused.statusCode, refused.message);
      return sendError(reply, 404, 'no hand was sent on this deal ticket yet');
    },
  );
  refuseOtherMethods(app, '/api/hands/:dealId', ['GET', 'HEAD']);
}
