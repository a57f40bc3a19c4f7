/**
 * Types the migration count and the function that brings a database up to it.
 */
export declare const schemaVersion: number;

import type pg from 'pg';
export declare function migratePostgres(client: pg.ClientBase): Promise<void>;
