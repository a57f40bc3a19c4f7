import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer } from '../../server/app.mjs';
import { settingsFromEnv } from '../../server/settings.mjs';
import { openStore } from '../../server/store/index.mjs';

/** A service of the test's own over the tests' build: its remote values, its requests, its stop. */
export interface OwnService {
  /** The app's address, ending in "/". */
  readonly url: string;
  /** Paths of the requests it has answered, in order. */
  readonly requests: string[];
  /** The service itself, for a test that cuts its connections. */
  readonly app: FastifyInstance;
  /** Stops it: from then on every request fails, the service worker's own included. */
  stop(): Promise<void>;
}

export interface OwnServiceOptions {
  /** Listen on this port (0: a free one); a restarted service takes its predecessor's. */
  readonly port?: number;
  /** Keep the data (and the config file) in this folder, left in place on stop: a restart finds it. */
  readonly folder?: string;
  /** Runs before the service listens: a test's own hooks. */
  readonly beforeListen?: (app: FastifyInstance) => void;
  /** How points arrive (`verified` unless given): `open` takes the app's PATCH increments. */
  readonly scoreMode?: 'verified' | 'open';
  /**
   * The deal numbers of the first tickets the service issues, in order (then drawn as usual), so
   * that a test knows the hand the app deals from its first ticket.
   */
  readonly dealNumbers?: readonly number[];
}

type Store = Awaited<ReturnType<typeof openStore>>;

/** The store, its deal tickets issuing `numbers` first: the ticket and its later checks agree on the deal. */
function issuingFirst(store: Store, numbers: readonly number[]): Store {
  const next = [...numbers];
  return new Proxy(store, {
    get(target, property) {
      if (property !== 'dealTickets') return Reflect.get(target, property, target);
      const tickets = target.dealTickets;
      return new Proxy(tickets, {
        get(inner, name) {
          if (name !== 'issue') return Reflect.get(inner, name, inner);
          return (ticket: Parameters<typeof inner.issue>[0]) =>
            inner.issue({ ...ticket, dealNumber: next.shift() ?? ticket.dealNumber });
        },
      });
    },
  });
}

/**
 * Starts a service on a free port; `remoteValues` is the text of its config file (undefined:
 * none), `distDir` the build it serves (the tests' build unless given).
 */
export async function startOwnService(
  remoteValues?: string,
  distDir = inject('distDir'),
  options: OwnServiceOptions = {},
): Promise<OwnService> {
  const ownsFolder = options.folder === undefined;
  const folder = options.folder ?? mkdtempSync(join(tmpdir(), 'burraco-service-'));
  mkdirSync(folder, { recursive: true });
  const configFile = join(folder, 'remote_config.json');
  if (remoteValues !== undefined) writeFileSync(configFile, remoteValues);
  const opened = await openStore({ dataDir: join(folder, 'data') });
  const store = options.dealNumbers ? issuingFirst(opened, options.dealNumbers) : opened;
  const settings = {
    ...settingsFromEnv({}),
    registerRateLimit: 0,
    writeRateLimit: 0,
    reportRateLimit: 0,
    readRateLimit: 0,
    handRateLimit: 0,
    scoreMode: options.scoreMode ?? 'verified',
  };
  const app = await buildServer({ distDir, configFile, logger: false, store, settings });
  app.addHook('onClose', () => opened.close());
  const requests: string[] = [];
  app.addHook('onRequest', async (request) => {
    requests.push(request.url.split('?')[0] ?? '');
  });
  options.beforeListen?.(app);
  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    app,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await app.close();
      if (ownsFolder) rmSync(folder, { recursive: true, force: true });
    },
  };
}
