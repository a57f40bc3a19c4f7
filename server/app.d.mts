import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export declare const defaultConfigFile: string;
export declare function cacheControlFor(path: string): string;
export declare function buildServer(options?: {
  /** The built app; without it (or without its index.html) only the API is served. */
  distDir?: string;
  configFile?: string;
  logger?: FastifyServerOptions['logger'];
}): Promise<FastifyInstance>;
