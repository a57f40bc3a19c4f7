// Deal tickets: the service draws each hand's deal for a signed-in player, so that the
// hand's points can later be checked against the deal it was played on.
import { randomBytes, randomInt } from 'node:crypto';
import { refuseOtherMethods, sendError } from '../http_errors.mjs';
import { authenticatedPlayer, countedByAddress } from '../player_auth.mjs';
import { checkedBy } from '../request_schemas.mjs';
import { maxUnusedTickets } from '../store/deal_tickets.mjs';

/** Deal numbers are 32-bit: the rules' shuffle is seeded with one. */
const dealNumbers = 2 ** 32;

export function registerDealRoutes(app, { store, schemas, limiter }) {
  app.post(
    '/api/deals',
    { bodyLimit: 1024, ...checkedBy(schemas.deal), preValidation: countedByAddress(limiter, 'deal tickets') },
    async (request, reply) => {
      const player = await authenticatedPlayer(request, reply, { store, limiter, what: 'deal tickets' });
      if (!player) return reply;
      const issued = await store.dealTickets.issue({
        id: randomBytes(16).toString('base64url'),
        playerId: player.id,
        dealNumber: randomInt(0, dealNumbers),
        starter: request.body.starter,
        now: Date.now(),
      });
      if ('full' in issued)
        return sendError(
          reply,
          409,
          `this player holds ${maxUnusedTickets} unused deal tickets already: play one of them first`,
        );
      const { id, dealNumber, starter, issuedAt } = issued.ticket;
      reply.code(201).header('Cache-Control', 'no-store');
      return { dealId: id, dealNumber, starter, issuedAt };
    },
  );
  refuseOtherMethods(app, '/api/deals', ['POST']);
}
