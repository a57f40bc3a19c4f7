// `npm start`: installs dependencies if needed, builds the production bundle when
// `dist/` is missing or older than its sources, then serves `dist/` on HOST:PORT
// (defaults 127.0.0.1:8080) and prints the address. `npm run dev` is the
// development server with hot reload.
import './ensure-deps.mjs';

const { ensureProductionBuild, serveProduction } = await import('./production.mjs');

const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';

if (await ensureProductionBuild(undefined, { logLevel: 'info' }))
  console.log('Built the production bundle in dist/.');
else console.log('dist/ is up to date with the sources.');
const { url } = await serveProduction({ host, port, logLevel: 'info' });
console.log(`Burraco is running at ${url}`);
