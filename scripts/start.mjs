// `npm start`: installs dependencies if needed, then serves the app on HOST:PORT
// (defaults 127.0.0.1:8080) and prints the address.
import './ensure-deps.mjs';

const { createServer } = await import('vite');
const port = Number.parseInt(process.env.PORT ?? '8080', 10);
const host = process.env.HOST ?? '127.0.0.1';

const server = await createServer({ server: { port, host, strictPort: true } });
await server.listen();
const address = `http://${host}:${port}/`;
console.log(`Burraco is running at ${address}`);
