// The standard security headers on every answer, and a content policy that lets the page do
// exactly what the built app does.
import { createRequire } from 'node:module';

/**
 * What the app loads: its own scripts, styles, fonts, sounds and manifest; pictures of its
 * own, players' pictures as data: addresses and downloaded icons as blob: addresses; the
 * maker's other games' icons and a hosted database from other https sites (the more-games
 * list names the icon hosts at run time); workers of its own (the service worker) and the
 * animation player's, started from a blob:.
 */
export const contentSecurityPolicy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // Preact sets styles through the style object, which a policy does not restrict.
  'style-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'", 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const helmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
  // The pages stay without cross-origin isolation: no opener policy (nor embedder policy).
  crossOriginOpenerPolicy: false,
  crossOriginEmbedderPolicy: false,
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
};

// The helmet that @fastify/helmet itself uses, taken through it.
const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))('helmet');

/**
 * What helmet does to every answer, worked out once: every value above is fixed, and
 * @fastify/helmet would build helmet's middleware (parsing the policy) anew for each
 * request, a cost the profile of a loaded service shows.
 */
function securityHeaderChanges() {
  const set = [];
  const removed = [];
  helmet(helmetOptions)(
    {},
    { setHeader: (name, value) => set.push([name, value]), removeHeader: (name) => removed.push(name) },
    (error) => {
      if (error) throw error;
    },
  );
  return { set, removed };
}

export async function registerSecurityHeaders(app) {
  const { set, removed } = securityHeaderChanges();
  app.addHook('onRequest', (_request, reply, done) => {
    for (const name of removed) reply.raw.removeHeader(name);
    for (const [name, value] of set) reply.raw.setHeader(name, value);
    done();
  });
}

/** Source maps (and their compressed copies) would publish the app's sources: never served. */
const sourceMap = /\.map(\.(br|gz))?$/i;

export function isSourceMapPath(path) {
  let decoded;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  return sourceMap.test(decoded);
}
