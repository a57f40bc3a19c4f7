import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.d.mts';
import type { Store, StoreOptions } from './store/store.d.mts';

export declare function startServer(options?: {
  /** The environment's settings unless given. */
  settings?: Settings;
  distDir?: string;
  configFile?: string;
  host?: string;
  port?: number;
  /** The SQLite data folder. */
  dataDir?: string;
  /** Fastify's logger option; from LOG_LEVEL unless given. */
  logger?: FastifyServerOptions['logger'];
  onSignals?: boolean;
  /** The store's clock and pruning interval, for tests. */
  storeOptions?: Pick<StoreOptions, 'now' | 'pruneEveryMs'>;
}): Promise<{ app: FastifyInstance; store: Store; settings: Settings; url: string }>;
export declare function startFromCommandLine(): Promise<void>;
