/*
 * Types the fixed content policy, header hook registration and source-map path check.
 */
import type { FastifyInstance } from 'fastify';

export declare const contentSecurityPolicy: Record<string, string[]>;
export declare function registerSecurityHeaders(app: FastifyInstance): Promise<void>;
export declare function isSourceMapPath(path: string): boolean;
