import type { Store } from './store.d.mts';

export declare const databaseFileName: string;
export declare const keptCrashReports: number;
export declare const schemaVersion: number;
export declare function openSqliteStore(
  dataDir: string,
  options?: { now?: () => number; pruneEveryMs?: number; log?: (line: string) => void },
): Store;
