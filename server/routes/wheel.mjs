// The fortune wheel's prize for a finished hand: drawn here from a secure source, once
// per deal ticket, won or lost. A spin after the first answers the same prize and pays nothing.
import { randomInt } from 'node:crypto';
import { refuseOtherMethods, sendError } from '../http_errors.mjs';
import { authenticatedPlayer, countedByAddress } from '../player_auth.mjs';
import { checkedBy } from '../request_schemas.mjs';

const wheelRefusals = {
  missing: [404, 'no deal ticket has this id'],
  foreign: [403, 'this deal ticket is another player’s'],
  abandoned: [409, 'this deal ticket was abandoned: its hand was never recorded'],
  unfinished: [409, 'the hand of this deal ticket is not recorded yet: send it to POST /api/hands first'],
};

export function registerWheelRoutes(app, { store, schemas, limiter, prizes }) {
  app.post(
    '/api/wheel',
    { bodyLimit: 1024, ...checkedBy(schemas.wheel), preValidation: countedByAddress(limiter, 'wheel spins') },
    async (request, reply) => {
      const player = await authenticatedPlayer(request, reply, { store, limiter, what: 'wheel spins' });
      if (!player) return reply;
      const { dealId } = request.body;
      // Drawn for every call; only the first one for the ticket keeps it.
      const drawn = randomInt(0, prizes.length);
      const spin = await store.dealTickets.spin({
        ticketId: dealId,
        playerId: player.id,
        prizeIndex: drawn,
        points: prizes[drawn],
      });
      if (spin.refusal !== null) {
        const [status, message] = wheelRefusals[spin.refusal];
        return sendError(reply, status, message);
      }
      reply.header('Cache-Control', 'no-store');
      return { dealId, prizeIndex: spin.prizeIndex, prize: prizes[spin.prizeIndex], paid: spin.paid };
    },
  );
  refuseOtherMethods(app, '/api/wheel', ['POST']);
}
