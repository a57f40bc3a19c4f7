import type { FastifyInstance, FastifyServerOptions } from 'fastify';

export declare function portFrom(text: string | undefined, fallback?: number): number | null;
export declare function startServer(options?: {
  distDir?: string;
  configFile?: string;
  host?: string;
  port?: number | null;
  logger?: FastifyServerOptions['logger'];
  onSignals?: boolean;
}): Promise<{ app: FastifyInstance; url: string }>;
