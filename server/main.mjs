// Starts the service on HOST:PORT (127.0.0.1:8080 unless set) with the app built in
// dist/ (or DIST_DIR) and the remote values of REMOTE_CONFIG_FILE, and stops it
// cleanly on SIGTERM or SIGINT: open requests finish, then the process exits.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, defaultConfigFile } from './app.mjs';

/** The port from the environment, or the default when it is unset or not a port. */
export function portFrom(text, fallback = 8080) {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  return Number.isInteger(port) && port >= 0 && port <= 65535 ? port : null;
}

/** Starts the service and returns it with its address; `onSignals` installs the shutdown. */
export async function startServer({
  distDir = process.env.DIST_DIR ?? join(fileURLToPath(new URL('..', import.meta.url)), 'dist'),
  configFile = process.env.REMOTE_CONFIG_FILE || defaultConfigFile,
  host = process.env.HOST || '127.0.0.1',
  port = portFrom(process.env.PORT),
  logger = true,
  onSignals = true,
} = {}) {
  if (port === null)
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${process.env.PORT}"`);
  const app = await buildServer({ distDir, configFile, logger });
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  if (onSignals) {
    let closing = false;
    const stop = (signal) => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'shutting down');
      app.close().then(
        () => process.exit(0),
        (error) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    };
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  }
  return { app, url: `http://${shownHost}:${actualPort}/` };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { url } = await startServer();
  console.log(`Burraco is running at ${url}`);
}
