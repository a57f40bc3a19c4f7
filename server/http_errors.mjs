// The one shape of every error answer: { statusCode, error, message }.
import { STATUS_CODES } from 'node:http';
import { loggedUrl } from './logged_url.mjs';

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

/**
 * Answers OPTIONS on `url` with 204 and the methods allowed, and the other methods with 405.
 * The message names the method only: the route's pattern is no business of the client's.
 */
export function refuseOtherMethods(app, url, allowed) {
  const all = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
  const allow = [...allowed, 'OPTIONS'].join(', ');
  app.options(url, async (_request, reply) => {
    reply.code(204).header('Allow', allow);
  });
  app.route({
    method: all.filter((method) => !allowed.includes(method)),
    url,
    handler: async (request, reply) => {
      reply.header('Allow', allow);
      return sendError(reply, 405, `${request.method} is not allowed here`);
    },
  });
}

/**
 * The answer to a request the router refused before any route ran. It never repeats the
 * address, which may carry a token or markup.
 */
export function frameworkErrorHandler(error, request, reply) {
  const [statusCode, message] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'the address is not valid']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'the address is too long']
        : [500, 'internal error'];
  // Fastify logs no completion for these: the request line is written here.
  reply.log.info({ method: request.method, url: loggedUrl(request.url), statusCode }, 'request');
  return sendError(reply, statusCode, message);
}

/** Node's parser's errors by the answer they get; any other is a 400. */
const clientErrors = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'the request head is too large'],
};

/**
 * The answer to a request Node could not read (too slow, a head too large, not HTTP), in the
 * one error shape and with a log line like every other request's. Nothing of the request is
 * logged: its bytes may hold a token.
 */
export function clientErrorHandler(error, socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [statusCode, message] = clientErrors[error.code] ?? [400, 'the request could not be read'];
  this.log.info({ statusCode, code: error.code }, 'request');
  if (socket.writable) {
    const body = JSON.stringify(errorBody(statusCode, message));
    socket.write(
      `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
