import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  /** Stops it: from then on every request fails, the service worker's own included. */
  stop(): Promise<void>;
}

/**
 * Starts a service on a free port; `remoteValues` is the text of its config file (undefined:
 * none), `distDir` the build it serves (the tests' build unless given).
 */
export async function startOwnService(
  remoteValues?: string,
  distDir = inject('distDir'),
): Promise<OwnService> {
  const folder = mkdtempSync(join(tmpdir(), 'burraco-service-'));
  const configFile = join(folder, 'remote_config.json');
  if (remoteValues !== undefined) writeFileSync(configFile, remoteValues);
  const store = await openStore({ dataDir: join(folder, 'data') });
  const settings = { ...settingsFromEnv({}), registerRateLimit: 0, writeRateLimit: 0, reportRateLimit: 0 };
  const app = await buildServer({ distDir, configFile, logger: false, store, settings });
  app.addHook('onClose', () => store.close());
  const requests: string[] = [];
  app.addHook('onRequest', async (request) => {
    requests.push(request.url.split('?')[0] ?? '');
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
