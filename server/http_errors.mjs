// The one shape of every error answer: { statusCode, error, message }.
import { STATUS_CODES } from 'node:http';

export function errorBody(statusCode, message) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}

export function sendError(reply, statusCode, message) {
  return reply.code(statusCode).send(errorBody(statusCode, message));
}

/** A refusal by a rate limiter: 429 with the seconds to wait. */
export function sendTooMany(reply, retryAfterSeconds, what) {
  reply.header('Retry-After', String(retryAfterSeconds));
  return sendError(reply, 429, `too many ${what}: try again in ${retryAfterSeconds} s`);
}

/** The members of `body` that are not in `allowed`, for a message naming the first. */
export function unknownMember(body, allowed) {
  const member = Object.keys(body).find((key) => !allowed.includes(key));
  return member === undefined ? null : `unknown member "${member.slice(0, 40)}"`;
}

export function isPlainObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Answers 405 to the other methods on `url`, naming the allowed ones. */
export function refuseOtherMethods(app, url, allowed) {
  const all = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
  app.route({
    method: all.filter((method) => !allowed.includes(method)),
    url,
    handler: async (request, reply) => {
      reply.header('Allow', allowed.join(', '));
      return sendError(reply, 405, `${request.method} is not allowed on ${url}`);
    },
  });
}
