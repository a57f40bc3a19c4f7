// The service under `npm run bench:server`, in a process of its own: our app over the
// store the environment names (DATABASE_URL, else SQLite in DATA_DIR), rate limits off,
// warnings only, and beside it a bare Fastify instance with one constant route, the
// baseline our routes are compared with. Prints one JSON line with both addresses once
// both listen; SIGTERM closes them (and writes a --cpu-prof profile on the way out).
import Fastify from 'fastify';
import { buildServer } from '../server/app.mjs';
import { settingsFromEnv } from '../server/settings.mjs';
import { openStore } from '../server/store/index.mjs';

const settings = {
  ...settingsFromEnv(process.env),
  registerRateLimit: 0,
  writeRateLimit: 0,
  reportRateLimit: 0,
  readRateLimit: 0,
  handRateLimit: 0,
  // The increments are measured as the dialect takes them; POST /api/hands is open in either mode.
  scoreMode: 'open',
};
const store = await openStore({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
const app = await buildServer({ store, settings, logger: { level: 'warn' } });
const bare = Fastify({ logger: false });
bare.get('/bench/constant', async () => ({ ok: true }));

const address = async (server) => {
  await server.listen({ host: '127.0.0.1', port: 0 });
  const info = server.server.address();
  return `http://127.0.0.1:${typeof info === 'object' && info ? info.port : 0}`;
};
console.log(JSON.stringify({ service: await address(app), constant: await address(bare) }));

process.once('SIGTERM', async () => {
  await Promise.all([app.close(), bare.close()]);
  await store.close();
  process.exit(0);
});
