// Starts the service with the settings of the environment (server/settings.mjs:
// HOST:PORT, 127.0.0.1:8080 unless set; the app built in dist/; the data in data/
// or PostgreSQL at DATABASE_URL) and stops it cleanly on SIGTERM or SIGINT: open
// requests finish, the store closes, then the process exits.
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.mjs';
import { settingsFromEnv } from './settings.mjs';
import { stderrLog } from './store/background_log.mjs';
import { openStore } from './store/index.mjs';

/**
 * Starts the service and returns it with its address; `onSignals` installs the
 * shutdown. `settings` are the environment's unless given; the other options
 * override single settings.
 */
export async function startServer({
  settings: given,
  distDir,
  configFile,
  host,
  port,
  dataDir,
  logger,
  onSignals = true,
  storeOptions = {},
} = {}) {
  const base = given ?? settingsFromEnv(process.env);
  const overrides = Object.entries({ distDir, configFile, host, port, dataDir }).filter(
    ([, value]) => value !== undefined,
  );
  const settings = { ...base, ...Object.fromEntries(overrides) };
  let app;
  // The store opens before the app whose log its background failures belong in.
  const log = { warn: (details, message) => (app?.log ?? stderrLog).warn(details, message) };
  const store = await openStore({ ...settings, ...storeOptions, log });
  try {
    app = await buildServer({
      distDir: settings.distDir,
      configFile: settings.configFile,
      logger: logger ?? (settings.logLevel === 'silent' ? false : { level: settings.logLevel }),
      store,
      settings,
    });
    // Last, after the requests in flight have been answered.
    app.addHook('onClose', () => store.close());
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    if (app) await app.close().catch(() => {});
    else await store.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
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
  return { app, store, settings, url: `http://${shownHost}:${actualPort}/` };
}

/** Starts the service for a command line: its address printed, or one clear line and exit code 1. */
export async function startFromCommandLine() {
  try {
    const { url } = await startServer();
    console.log(`Burraco is running at ${url}`);
  } catch (error) {
    console.error(`The service did not start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await startFromCommandLine();
