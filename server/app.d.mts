import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.d.mts';
import type { Store } from './store/store.d.mts';

export declare const defaultConfigFile: string;
export declare function cacheControlFor(path: string): string;
export declare function loggedUrl(url: string): string;
export declare function buildServer(options?: {
  /** The built app; without it (or without its index.html) only the API is served. */
  distDir?: string;
  configFile?: string;
  logger?: FastifyServerOptions['logger'];
  /** The players, the leaderboard and crash reports; without it those routes are left out. */
  store?: Store;
  /** The rate limits and the proxies trusted; the defaults unless given. */
  settings?: Settings;
}): Promise<FastifyInstance>;
