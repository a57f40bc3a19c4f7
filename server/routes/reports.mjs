// Crash reports from the app: small, cut to bounds, from a roughly kept address.
import { refuseOtherMethods, sendTooMany } from '../http_errors.mjs';
import { checkedBy, reportMembers, requestSchemas } from '../request_schemas.mjs';
import { rateKey, reduceAddress } from '../source_address.mjs';

export const reportBodyLimit = 8 * 1024;

/** The longest each member is kept, in characters. */
export const reportBounds = { reason: 200, message: 1000, stack: 6000, appVersion: 40, userAgent: 300 };

/** Terminal escapes and the like have no place in a report someone reads in a shell. */
const unprintable = /[\p{Cc}\p{Cs}]/gu;

function cut(text, bound) {
  const clean = text.replace(unprintable, (char) => (char === '\n' || char === '\t' ? char : '\uFFFD'));
  const chars = [...clean];
  return chars.length > bound ? `${chars.slice(0, bound - 1).join('')}…` : clean;
}

export function registerReportRoutes(app, { store, reportLimiter }) {
  // Counted before the body is checked, so that malformed reports count too.
  async function countReport(request, reply) {
    const limited = reportLimiter.take(rateKey(request.ip));
    if (!limited.allowed) return sendTooMany(reply, limited.retryAfterSeconds, 'reports');
  }

  app.post(
    '/api/reports',
    { bodyLimit: reportBodyLimit, ...checkedBy(requestSchemas.crashReport), preValidation: countReport },
    async (request, reply) => {
      const body = request.body;
      const report = Object.fromEntries(
        reportMembers.map((key) => [key, cut(body[key] ?? '', reportBounds[key])]),
      );
      const userAgent = request.headers['user-agent'];
      await store.addCrashReport({
        ...report,
        userAgent: cut(typeof userAgent === 'string' ? userAgent : '', reportBounds.userAgent),
        source: reduceAddress(request.ip),
      });
      return reply.code(202).send();
    },
  );
  refuseOtherMethods(app, '/api/reports', ['POST']);
}
