// The service in this process over a given store, listening on loopback, with a
// keep-alive client and the calls the app makes.
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.mjs';
import type { Settings } from '../settings.d.mts';
import { settingsFromEnv } from '../settings.mjs';
import type { Store } from '../store/store.d.mts';
import { type Answer, type Client, httpClient } from './http_client';

export interface ServiceUnderTest {
  readonly app: FastifyInstance;
  readonly url: string;
  readonly client: Client;
  close(): Promise<void>;
}

/**
 * Limits off unless `settings` sets them, and the PATCH increments open (the dialect's
 * own tests use them; the verified mode's tests ask for it). `logLines` collects the log when given;
 * `options` are the rest of `buildServer`'s (a stand-in for the expert's replays).
 */
export async function serviceOver(
  store: Store,
  settings: Partial<Settings> = {},
  logLines?: string[],
  options: Pick<NonNullable<Parameters<typeof buildServer>[0]>, 'expertVerifier'> = {},
): Promise<ServiceUnderTest> {
  const app = await buildServer({
    ...options,
    store,
    settings: {
      ...settingsFromEnv({}),
      registerRateLimit: 0,
      writeRateLimit: 0,
      reportRateLimit: 0,
      readRateLimit: 0,
      handRateLimit: 0,
      scoreMode: 'open',
      ...settings,
    },
    logger: logLines ? { level: 'info', stream: { write: (line: string) => logLines.push(line) } } : false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}/`;
  const client = httpClient(url);
  return {
    app,
    url,
    client,
    async close() {
      client.close();
      await app.close();
    },
  };
}

export interface Player {
  readonly id: string;
  readonly token: string;
}

export async function register(client: Client, name = 'Ann', headers: Record<string, string> = {}) {
  const answer = await client.request('POST', '/api/players', { body: { name }, headers });
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}: ${answer.text}`);
  return answer.json as Player;
}

export function recordPath(id: string) {
  return `/db/leaderboard2023/${id}.json`;
}

/** The app's score update: `points` added, the name and avatar set. */
export function addPoints(
  client: Client,
  player: Player,
  points: number,
  { key, name = 'Ann', headers = {} }: { key?: string; name?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return client.request('PATCH', recordPath(player.id), {
    body: { score: { '.sv': { increment: points } }, playerName: name, avatarIndex: 0 },
    headers: {
      authorization: `Bearer ${player.token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
      ...headers,
    },
  });
}

/** The record as the public read shows it (null when there is none). */
export async function readRecord(client: Client, id: string) {
  const answer = await client.request('GET', recordPath(id));
  if (answer.status !== 200) throw new Error(`read answered ${answer.status}: ${answer.text}`);
  return answer.json as { score: number; playerName: string; avatarIndex: number } | null;
}

/** Runs `clients` loops at once, each making `each` calls in turn. */
export async function inParallel(
  clients: number,
  each: number,
  call: (client: number, i: number) => Promise<void>,
) {
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let i = 0; i < each; i += 1) await call(client, i);
    }),
  );
}
