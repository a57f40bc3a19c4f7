// Registration of a player account: an id and a secret token, the token kept only hashed.
import { hashToken, newPlayerId, newToken } from '../credentials.mjs';
import { refuseOtherMethods, sendError, sendTooMany } from '../http_errors.mjs';
import { checkPlayerName } from '../player_name.mjs';
import { checkedBy, requestSchemas } from '../request_schemas.mjs';
import { rateKey } from '../source_address.mjs';

export function registerPlayerRoutes(app, { store, registerLimiter }) {
  // Counted before the body is checked, so that malformed registrations count too.
  async function countRegistration(request, reply) {
    const limited = registerLimiter.take(rateKey(request.ip));
    if (!limited.allowed) return sendTooMany(reply, limited.retryAfterSeconds, 'registrations');
  }

  app.post(
    '/api/players',
    { bodyLimit: 1024, ...checkedBy(requestSchemas.registration), preValidation: countRegistration },
    async (request, reply) => {
      const name = checkPlayerName(request.body.name);
      if (!name.ok) return sendError(reply, 400, name.message);
      const id = newPlayerId();
      const token = newToken();
      await store.createPlayer(id, name.name, hashToken(token));
      reply.code(201).header('Cache-Control', 'no-store');
      return { id, token };
    },
  );
  refuseOtherMethods(app, '/api/players', ['POST']);
}
