import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.d.mts';
import type { Store } from './store/store.d.mts';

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
}): Promise<{ app: FastifyInstance; store: Store; settings: Settings; url: string }>;
