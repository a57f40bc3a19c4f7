// The routes that take the player's token alone (no id in the address): the token is
// looked up by its hash, and each request is counted per address before the lookup and
// per player after it.
import { hashToken, isTokenShaped } from './credentials.mjs';
import { sendError, sendTooMany } from './http_errors.mjs';
import { rateKey } from './source_address.mjs';

/** The bearer token of the request: '' for an unusable header, null for none. */
function bearer(request) {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  return /^Bearer ([^\s]+)$/.exec(header)?.[1] ?? '';
}

/** A preValidation hook counting the request per address on `limiter`; over the limit, 429. */
export function countedByAddress(limiter, what) {
  return async (request, reply) => {
    const limited = limiter.take(`address ${rateKey(request.ip)}`);
    if (!limited.allowed) return sendTooMany(reply, limited.retryAfterSeconds, what);
  };
}

/**
 * The player the request's token belongs to, counted on `limiter`; or null once the
 * refusal is sent: 401 without a token, 403 for a token of no player, 429 over the limit.
 */
export async function authenticatedPlayer(request, reply, { store, limiter, what }) {
  const token = bearer(request);
  if (token === null) {
    sendError(reply, 401, 'this needs the player token (Authorization: Bearer <token>)');
    return null;
  }
  const player = isTokenShaped(token) ? await store.dealTickets.playerByToken(hashToken(token)) : null;
  if (!player) {
    sendError(reply, 403, 'this token is no player’s');
    return null;
  }
  const limited = limiter.take(`player ${player.id}`);
  if (!limited.allowed) {
    sendTooMany(reply, limited.retryAfterSeconds, what);
    return null;
  }
  return player;
}
