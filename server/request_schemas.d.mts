/*
 * Types the request schemas and the functions that turn an Ajv failure into the client's message.
 * `checkedBy` gives Fastify a schema with a formatter built on `refusalMessage`; `refusalOf` runs
 * the same validators earlier, for the address and query alone.
 */
import type { ErrorObject } from 'ajv';
import type { FastifyRequest, FastifySchema, FastifyServerOptions, RouteShorthandOptions } from 'fastify';

export type RequestPart = 'params' | 'querystring' | 'body' | 'headers';
/**
 * A part that a route leaves out is not checked.
 */
type RequestSchema = Partial<Record<RequestPart, Record<string, unknown>>>;

export declare const maxPoints: number;
export declare const maxAvatarIndex: number;
export declare const maxTopLimit: number;
export declare const reportMembers: readonly ('reason' | 'message' | 'stack' | 'appVersion')[];
export declare const requestValidation: NonNullable<FastifyServerOptions['ajv']>;
export declare const requestSchemas: Readonly<
  Record<'top' | 'record' | 'recordUpdate' | 'registration' | 'crashReport', RequestSchema>
>;
/**
 * Needs params that passed the schema: it cuts five characters off the end without looking at
 * them.
 */
export declare function recordId(params: { file: string }): string;
export declare function refusalMessage(
  partSchema: Record<string, unknown>,
  error: ErrorObject,
  part: RequestPart,
): string;
export declare function checkedBy(
  schema: FastifySchema,
): Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'>;
export declare function refusalOf(request: FastifyRequest, part: 'params' | 'querystring'): string | null;
