/*
 * Types the SQLite store; opening it is synchronous, init() is not.
 */
import type { Store } from './store.d.mts';

export declare const databaseFileName: string;
export declare const keptCrashReports: number;
export declare function openSqliteStore(dataDir: string): Store;
