import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { HandVerifier } from './hand_verifier.d.mts';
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
  /** Replays the expert's hands instead of the pool of threads (tests: a fake or a cheap stand-in). */
  expertVerifier?: Pick<HandVerifier, 'verify' | 'close'>;
}): Promise<FastifyInstance>;

/** The queue of hands checked after their answer, on an app built with a store. */
export interface ExpertChecks {
  /** Places taken in the queue now (waiting or running). */
  readonly queued: number;
  /** Resolves when every check started so far has ended. */
  settled(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    readonly expertChecks?: ExpertChecks;
  }
}
