// Registration of a player account: an id and a secret token, the token kept only hashed.
import { hashToken, newPlayerId, newToken } from '../credentials.mjs';
import { isPlainObject, refuseOtherMethods, sendError, sendTooMany, unknownMember } from '../http_errors.mjs';
import { checkPlayerName } from '../player_name.mjs';
import { rateKey } from '../source_address.mjs';

export function registerPlayerRoutes(app, { store, registerLimiter }) {
  app.post('/api/players', { bodyLimit: 1024 }, async (request, reply) => {
    const limited = registerLimiter.take(rateKey(request.ip));
    if (!limited.allowed) return sendTooMany(reply, limited.retryAfterSeconds, 'registrations');
    const body = request.body;
    if (!isPlainObject(body)) return sendError(reply, 400, 'the body must be a JSON object {"name": …}');
    const unknown = unknownMember(body, ['name']);
    if (unknown) return sendError(reply, 400, unknown);
    if (!('name' in body)) return sendError(reply, 400, '"name" is required');
    const name = checkPlayerName(body.name);
    if (!name.ok) return sendError(reply, 400, name.message);
    const id = newPlayerId();
    const token = newToken();
    await store.createPlayer(id, name.name, hashToken(token));
    reply.code(201).header('Cache-Control', 'no-store');
    return { id, token };
  });
  refuseOtherMethods(app, '/api/players', ['POST']);
}
