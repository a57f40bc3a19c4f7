import type { BackgroundLog } from './background_log.d.mts';
import type { Store } from './store.d.mts';

export declare const databaseFileName: string;
export declare const keptCrashReports: number;
export declare const schemaVersion: number;
export declare const defaultBusyTimeoutMs: number;
export declare function openSqliteStore(
  dataDir: string,
  options?: {
    now?: () => number;
    pruneEveryMs?: number;
    log?: BackgroundLog;
    /** How long a statement waits for another connection's lock before it answers 503 (5 s). */
    busyTimeoutMs?: number;
    /** How often the checkpoint thread copies the log back (100 ms). */
    checkpointEveryMs?: number;
    /** The log's size past which the checkpoint thread empties it (256 MB). */
    walLimitBytes?: number;
  },
): Store;
