// `npm start`: installs dependencies if needed, builds the production bundle when
// `dist/` is missing or older than its sources, then starts the game's service
// (server/main.mjs: the built app, /api/config, the players and the leaderboard on
// HOST:PORT, defaults 127.0.0.1:8080, the data in data/) and prints the address.
// `npm run dev` is the development server with hot reload.
import './ensure-deps.mjs';

const { ensureProductionBuild } = await import('./production.mjs');
const { ensureRulesBundle } = await import('./rules_bundle.mjs');
const { startFromCommandLine } = await import('../server/main.mjs');

if (await ensureProductionBuild(undefined, { logLevel: 'info' }))
  console.log('Built the production bundle in dist/.');
else console.log('dist/ is up to date with the sources.');
if (await ensureRulesBundle(undefined, { logLevel: 'info' }))
  console.log("Built the service's rules in dist-server/.");
await startFromCommandLine();
