// The leaderboard in the realtime database's REST dialect, below /db: reads are
// public, a write needs the player's own token and adds points in the database.
import { hashToken, isTokenShaped, tokenMatches } from '../credentials.mjs';
import { refuseOtherMethods, sendError, sendTooMany } from '../http_errors.mjs';
import { checkPlayerName } from '../player_name.mjs';
import { checkedBy, recordId, refusalOf, requestSchemas } from '../request_schemas.mjs';
import { rateKey } from '../source_address.mjs';

export { maxAvatarIndex, maxPoints, maxTopLimit } from '../request_schemas.mjs';

const refusedToken = 'this token may not write this record';

function shown(record) {
  return { score: record.score, playerName: record.playerName, avatarIndex: record.avatarIndex };
}

/** The record's answer, given to Fastify so it writes the JSON from a compiled serializer. */
const shownSchema = {
  type: 'object',
  properties: {
    score: { type: 'integer' },
    playerName: { type: 'string' },
    avatarIndex: { type: 'integer' },
  },
  required: ['score', 'playerName', 'avatarIndex'],
  additionalProperties: false,
};

/** The token the request carries (the header first), '' for an unusable one, null for none. */
function tokenFrom(request) {
  const header = request.headers.authorization;
  if (header !== undefined) return /^Bearer ([^\s]+)$/.exec(header)?.[1] ?? '';
  const auth = request.query.auth;
  return auth === undefined ? null : auth;
}

/** The PATCH increment's refusal while points arrive only from replayed hands. */
export const verifiedModeRefusal =
  "score increments are closed on this service (SCORE_MODE=verified): a hand's points arrive through POST /api/hands, the wheel's through POST /api/wheel";

export function registerLeaderboardRoutes(app, { store, writeLimiter, readLimiter, scoreMode = 'open' }) {
  // A store that answers the same list while the board has not changed gets the same body back.
  const bodies = new WeakMap();

  // A read is counted before its request is checked, so that malformed reads count too.
  async function countRead(request, reply) {
    const limited = readLimiter.take(rateKey(request.ip));
    if (!limited.allowed) return sendTooMany(reply, limited.retryAfterSeconds, 'reads');
  }

  app.get(
    '/db/leaderboard2023.json',
    { ...checkedBy(requestSchemas.top), preValidation: countRead },
    async (request, reply) => {
      const records = await store.topScores(Number(request.query.limitToLast));
      let body = bodies.get(records);
      if (body === undefined) {
        body = JSON.stringify(Object.fromEntries(records.map((record) => [record.id, shown(record)])));
        bodies.set(records, body);
      }
      reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
      return body;
    },
  );

  app.get(
    '/db/leaderboard2023/:file',
    { ...checkedBy(requestSchemas.record), preValidation: countRead },
    async (request, reply) => {
      const record = await store.record(recordId(request.params));
      reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
      // The dialect answers a missing node with the JSON text null.
      return record ? shown(record) : 'null';
    },
  );

  /**
   * What a write must pass before its body and headers are looked at: its address and query
   * (a malformed one is not counted), the address's count, then a token at all (401).
   */
  async function writeAdmitted(request, reply) {
    const problem = refusalOf(request, 'params') ?? refusalOf(request, 'querystring');
    if (problem) return sendError(reply, 400, problem);
    if (scoreMode === 'verified') return sendError(reply, 403, verifiedModeRefusal);
    const byAddress = writeLimiter.take(`address ${rateKey(request.ip)}`);
    if (!byAddress.allowed) return sendTooMany(reply, byAddress.retryAfterSeconds, 'writes');
    if (!tokenFrom(request))
      return sendError(reply, 401, 'a write needs the player token (Authorization: Bearer <token>)');
  }

  app.patch(
    '/db/leaderboard2023/:file',
    {
      bodyLimit: 1024,
      ...checkedBy({ ...requestSchemas.recordUpdate, response: { 200: shownSchema } }),
      preValidation: writeAdmitted,
    },
    async (request, reply) => {
      const id = recordId(request.params);
      const token = tokenFrom(request);
      const { score, playerName, avatarIndex } = request.body;
      const name = checkPlayerName(playerName);
      if (!name.ok) return sendError(reply, 400, `"playerName": ${name.message}`);
      if (!isTokenShaped(token)) return sendError(reply, 403, refusedToken);
      // The player's count is taken before the write, whose statement checks the token
      // too; a write the token turns out not to allow is given back. Only a player at the
      // limit has the token looked up first, so a wrong token hears 403 there as well.
      const playerKey = `player ${id}`;
      const byPlayer = writeLimiter.take(playerKey);
      if (!byPlayer.allowed) {
        if (!tokenMatches(token, await store.tokenHash(id))) return sendError(reply, 403, refusedToken);
        return sendTooMany(reply, byPlayer.retryAfterSeconds, 'writes');
      }
      const update = {
        id,
        points: score['.sv'].increment,
        playerName: name.name,
        avatarIndex,
        idempotencyKey: request.headers['idempotency-key'] ?? null,
      };
      const result = await store.applyOwnScoreUpdate(update, hashToken(token));
      if (result === null) {
        writeLimiter.giveBack(playerKey);
        return sendError(reply, 403, refusedToken);
      }
      if (result.conflict)
        return sendError(
          reply,
          422,
          'this Idempotency-Key was used for a different update: a new update needs a new key',
        );
      reply.header('Cache-Control', 'no-store');
      return shown(result.record);
    },
  );

  refuseOtherMethods(app, '/db/leaderboard2023.json', ['GET', 'HEAD']);
  refuseOtherMethods(app, '/db/leaderboard2023/:file', ['GET', 'HEAD', 'PATCH']);
  app.all('/db/*', async (request, reply) =>
    sendError(reply, 404, `${request.method} ${request.url.split('?')[0]?.slice(0, 200)} not found`),
  );
}
