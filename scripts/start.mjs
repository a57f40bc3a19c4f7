// `npm start`: installs dependencies if needed, builds the production bundle when
// `dist/` is missing or older than its sources, then starts the game's service
// (server/main.mjs: the built app, /api/config, the players and the leaderboard on
// HOST:PORT, defaults 127.0.0.1:8080, the data in data/) and prints the address.
// `npm run dev` is the development server with hot reload.
import './ensure-deps.mjs';

const { ensureProductionBuild } = await import('./production.mjs');
const { startServer } = await import('../server/main.mjs');

if (await ensureProductionBuild(undefined, { logLevel: 'info' }))
  console.log('Built the production bundle in dist/.');
else console.log('dist/ is up to date with the sources.');
try {
  const { url } = await startServer();
  console.log(`Burraco is running at ${url}`);
} catch (error) {
  console.error(`The service did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
