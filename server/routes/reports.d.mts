/*
 * Declares the way crash reports enter the service: one route registration, handed its store and
 * rate limiter, and the size limits it applies.
 */
import type { FastifyInstance } from 'fastify';
import type { RateLimiter } from '../rate_limit.d.mts';
import type { Store } from '../store/store.d.mts';

export declare const reportBodyLimit: number;
export declare const reportBounds: Readonly<
  Record<'reason' | 'message' | 'stack' | 'appVersion' | 'userAgent', number>
>;
export declare function registerReportRoutes(
  app: FastifyInstance,
  options: { store: Store; reportLimiter: RateLimiter },
): void;
