// The game's own service on one port: the built app's files, the remote values, the
// reachability check and, with a store, the players, the leaderboard and crash reports.
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController } from 'fastify';
import { capConnections, timeoutOptions } from './connection_limits.mjs';
import { clientErrorHandler, errorBody, frameworkErrorHandler, refuseOtherMethods } from './http_errors.mjs';
import { loggedUrl } from './logged_url.mjs';
import { createRateLimiter } from './rate_limit.mjs';
import { openRemoteConfigFile } from './remote_config_file.mjs';
import { requestValidation } from './request_schemas.mjs';
import { registerLeaderboardRoutes } from './routes/leaderboard.mjs';
import { registerPingRoute } from './routes/ping.mjs';
import { registerPlayerRoutes } from './routes/players.mjs';
import { registerReadyRoute } from './routes/ready.mjs';
import { registerReportRoutes } from './routes/reports.mjs';
import { registerVerifiedScoreRoutes } from './routes/verified_scores.mjs';
import { isSourceMapPath, registerSecurityHeaders } from './security_headers.mjs';
import { defaultConfigFile, settingsFromEnv } from './settings.mjs';
import { isStoreUnavailable } from './store/store_unavailable.mjs';

/** Where the maker keeps the remote values unless REMOTE_CONFIG_FILE names another file. */
export { defaultConfigFile, loggedUrl };

/** Files the bundler names after their content: they never change under the same name. */
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/**
 * Files that must be checked on every load: the page and what decides which version
 * runs. Everything else unhashed (pictures, sounds, translations) is revalidated too,
 * so a new release is never hidden behind a stale copy; the service worker keeps the
 * game fast and offline.
 */
export function cacheControlFor(path) {
  return hashedAsset.test(path.replace(/\.(br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** One line per request, written when the answer has been sent, instead of Fastify's two. */
class OneLinePerRequest extends LogController {
  incomingRequest() {}

  requestCompleted(error, request, reply) {
    const line = {
      method: request.method,
      url: loggedUrl(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/**
 * Builds the service without listening, so tests can `inject` requests.
 * `logger` is Fastify's logger option (false for none). Without a `store` the
 * player, leaderboard and report routes are left out; the caller owns the store
 * (opens and closes it). `settings` gives the rate limits and the proxies trusted;
 * `expertVerifier` stands in for the expert's replays (tests). With a store, the app
 * carries `expertChecks`, the queue of hands checked after their answer.
 */
export async function buildServer({
  distDir,
  configFile = defaultConfigFile,
  logger = true,
  store,
  settings = settingsFromEnv({}),
  expertVerifier,
} = {}) {
  const app = Fastify({
    logger,
    logController: new OneLinePerRequest(),
    bodyLimit: 16 * 1024,
    return503OnClosing: true,
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    ...timeoutOptions(settings),
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    ajv: requestValidation,
  });
  capConnections(app.server, settings);
  await registerSecurityHeaders(app);

  app.setErrorHandler((error, request, reply) => {
    const statusCode = error.statusCode;
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      reply.code(statusCode).send(errorBody(statusCode, error.message));
      return;
    }
    if (isStoreUnavailable(error)) {
      request.log.warn({ err: error }, 'the store did not answer');
      reply.header('Retry-After', String(error.retryAfterSeconds));
      reply.code(503).send(errorBody(503, 'the service cannot reach its data right now: try again later'));
      return;
    }
    request.log.error({ err: error }, 'request failed');
    reply.code(500).send({ statusCode: 500, error: 'Internal Server Error', message: 'internal error' });
  });

  const remoteConfig = openRemoteConfigFile(configFile, app.log);
  // Read once at start so a broken file shows in the log at once, not at the first visit.
  remoteConfig.read();

  app.route({
    method: ['GET', 'HEAD'],
    url: '/api/config',
    handler: async (_request, reply) => {
      // The app keeps its own minimum interval between fetches; a shared cache must not add one.
      reply.header('Cache-Control', 'no-cache');
      return { values: remoteConfig.read(), score_mode: settings.scoreMode };
    },
  });

  refuseOtherMethods(app, '/api/config', ['GET', 'HEAD']);

  registerPingRoute(app);
  registerReadyRoute(app, { store });
  if (store) {
    registerPlayerRoutes(app, { store, registerLimiter: createRateLimiter(settings.registerRateLimit) });
    registerLeaderboardRoutes(app, {
      store,
      writeLimiter: createRateLimiter(settings.writeRateLimit),
      readLimiter: createRateLimiter(settings.readRateLimit),
      scoreMode: settings.scoreMode,
    });
    const { expertChecks } = await registerVerifiedScoreRoutes(app, { store, settings, expertVerifier });
    app.decorate('expertChecks', expertChecks);
    registerReportRoutes(app, { store, reportLimiter: createRateLimiter(settings.reportRateLimit) });
  }

  app.all('/api/*', async (request, reply) => {
    reply.code(404);
    return errorBody(404, `${request.method} ${loggedUrl(request.url.split('?')[0] ?? '')} not found`);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (isSourceMapPath(request.url.split('?')[0] ?? ''))
      return reply.code(404).send(errorBody(404, 'not found'));
  });

  const hasApp = distDir !== undefined && existsSync(join(distDir, 'index.html'));
  if (distDir !== undefined && !hasApp)
    app.log.warn({ distDir }, 'no built app found: serving the API only (run npm run build)');
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: ['index.html'],
      // Vite's stamp and other dotfiles stay private.
      dotfiles: 'ignore',
      // The build writes .br and .gz copies of its text files (scripts/precompress.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.header('Cache-Control', cacheControlFor(relative(distDir, path).split(sep).join('/')));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const wantsPage =
      hasApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !path.startsWith('/db/') &&
      !path.startsWith('/assets/') &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      // The app has one page; any other address a browser opens shows it.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send(errorBody(404, `${request.method} ${path.slice(0, 200)} not found`));
  });

  return app;
}
