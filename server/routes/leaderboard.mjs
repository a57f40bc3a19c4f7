// The leaderboard in the realtime database's REST dialect, below /db: reads are
// public, a write needs the player's own token and adds points in the database.
import { hashToken, isTokenShaped, playerIdPattern, tokenMatches } from '../credentials.mjs';
import { isPlainObject, refuseOtherMethods, sendError, sendTooMany, unknownMember } from '../http_errors.mjs';
import { checkPlayerName } from '../player_name.mjs';
import { rateKey } from '../source_address.mjs';
import { topDepth } from '../store/top_scores_cache.mjs';

/**
 * The most one update may add or take away. One hand totals at most about 4,200 in
 * absolute value (every card's points on one side, 1,080, plus at most 15 burracos of
 * 200 and the 100 for closing) and a wheel prize at most 500; 5,000 allows every real
 * update with some margin and keeps a forged one from moving the board by much.
 */
export const maxPoints = 5000;

export const maxAvatarIndex = 99;
// The stores keep one list this deep and cut every shorter top from it.
export const maxTopLimit = topDepth;

const refusedToken = 'this token may not write this record';
const idempotencyKeyPattern = /^[A-Za-z0-9_.:-]{1,100}$/;
const recordFile = /^(.*)\.json$/;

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

/** The message for a query with members other than `allowed`, or one given twice; null when fine. */
function queryProblem(query, allowed) {
  for (const [key, value] of Object.entries(query)) {
    if (!allowed.includes(key)) return `unknown query parameter "${key.slice(0, 40)}"`;
    if (typeof value !== 'string') return `"${key.slice(0, 40)}" is given more than once`;
  }
  return null;
}

/** The player id of a path's last segment "<id>.json", or null. */
function idFrom(file) {
  const id = recordFile.exec(file)?.[1];
  return id !== undefined && playerIdPattern.test(id) ? id : null;
}

/** The token the request carries (the header first), '' for an unusable one, null for none. */
function tokenFrom(request) {
  const header = request.headers.authorization;
  if (header !== undefined) return /^Bearer ([^\s]+)$/.exec(header)?.[1] ?? '';
  const auth = request.query.auth;
  return auth === undefined ? null : auth;
}

/** The update the body asks for, or the reason it is refused. */
function parseUpdate(body) {
  if (!isPlainObject(body)) return { message: 'the body must be a JSON object' };
  const unknown = unknownMember(body, ['score', 'playerName', 'avatarIndex']);
  if (unknown) return { message: unknown };
  for (const member of ['score', 'playerName', 'avatarIndex'])
    if (!(member in body)) return { message: `"${member}" is required` };
  const { score, avatarIndex } = body;
  const increment = isPlainObject(score) && Object.keys(score).length === 1 ? score['.sv'] : undefined;
  const points =
    isPlainObject(increment) && Object.keys(increment).length === 1 ? increment.increment : undefined;
  if (!Number.isInteger(points) || Math.abs(points) > maxPoints)
    return {
      message: `"score" must be {".sv": {"increment": N}} with N a whole number from -${maxPoints} to ${maxPoints}`,
    };
  if (!Number.isInteger(avatarIndex) || avatarIndex < 0 || avatarIndex > maxAvatarIndex)
    return { message: `"avatarIndex" must be a whole number from 0 to ${maxAvatarIndex}` };
  const name = checkPlayerName(body.playerName);
  if (!name.ok) return { message: `"playerName": ${name.message}` };
  return { update: { points, playerName: name.name, avatarIndex } };
}

export function registerLeaderboardRoutes(app, { store, writeLimiter, readLimiter }) {
  // A store that answers the same list while the board has not changed gets the same body back.
  const bodies = new WeakMap();

  /** Counts a read for the request's address; false when it was refused (the answer is sent). */
  function readAllowed(request, reply) {
    const limited = readLimiter.take(rateKey(request.ip));
    if (limited.allowed) return true;
    sendTooMany(reply, limited.retryAfterSeconds, 'reads');
    return false;
  }

  app.get('/db/leaderboard2023.json', async (request, reply) => {
    if (!readAllowed(request, reply)) return reply;
    const problem = queryProblem(request.query, ['orderBy', 'limitToLast', 'auth']);
    if (problem) return sendError(reply, 400, problem);
    const { orderBy, limitToLast } = request.query;
    const limit = /^[1-9]\d{0,3}$/.test(limitToLast ?? '') ? Number(limitToLast) : 0;
    if (orderBy !== '"score"' || limit < 1 || limit > maxTopLimit)
      return sendError(
        reply,
        400,
        `the leaderboard is read as ?orderBy="score"&limitToLast=N with N from 1 to ${maxTopLimit}`,
      );
    const records = await store.topScores(limit);
    let body = bodies.get(records);
    if (body === undefined) {
      body = JSON.stringify(Object.fromEntries(records.map((record) => [record.id, shown(record)])));
      bodies.set(records, body);
    }
    reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
    return body;
  });

  app.get('/db/leaderboard2023/:file', async (request, reply) => {
    if (!readAllowed(request, reply)) return reply;
    const id = idFrom(request.params.file);
    if (id === null) return sendError(reply, 400, 'the path must be /db/leaderboard2023/<player id>.json');
    const problem = queryProblem(request.query, ['auth']);
    if (problem) return sendError(reply, 400, problem);
    const record = await store.record(id);
    reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8');
    // The dialect answers a missing node with the JSON text null.
    return record ? shown(record) : 'null';
  });

  app.patch(
    '/db/leaderboard2023/:file',
    { bodyLimit: 1024, schema: { response: { 200: shownSchema } } },
    async (request, reply) => {
      const id = idFrom(request.params.file);
      if (id === null) return sendError(reply, 400, 'the path must be /db/leaderboard2023/<player id>.json');
      const problem = queryProblem(request.query, ['auth']);
      if (problem) return sendError(reply, 400, problem);
      const byAddress = writeLimiter.take(`address ${rateKey(request.ip)}`);
      if (!byAddress.allowed) return sendTooMany(reply, byAddress.retryAfterSeconds, 'writes');
      const token = tokenFrom(request);
      if (!token)
        return sendError(reply, 401, 'a write needs the player token (Authorization: Bearer <token>)');
      const parsed = parseUpdate(request.body);
      if (!parsed.update) return sendError(reply, 400, parsed.message);
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !idempotencyKeyPattern.test(key)))
        return sendError(reply, 400, 'Idempotency-Key must be 1 to 100 of A-Z a-z 0-9 _ . : -');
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
      const update = { id, ...parsed.update, idempotencyKey: key ?? null };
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
