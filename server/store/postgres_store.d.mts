import type { BackgroundLog } from './background_log.d.mts';
import type { Store } from './store.mjs';

export declare const schemaVersion: number;

/** The top-N read's SQL (one parameter: the limit), for checking its plan. */
export declare const topScoresText: string;
/** The pool size PG_POOL_SIZE asks for (10 when unset); throws on a malformed value. */
export declare function poolSizeFrom(text: string | undefined): number;
/**
 * A store on a pool of `poolSize` connections (PG_POOL_SIZE, default 10); call `init()`
 * before use. The top of the board is kept until an update through this store, or for
 * `topMaxAgeMs` (1 s) at most, since updates through other processes go unseen here.
 */
export declare function openPostgresStore(
  databaseUrl: string,
  options?: {
    poolSize?: number;
    topMaxAgeMs?: number;
    connectTimeoutMs?: number;
    statementTimeoutMs?: number;
    queryTimeoutMs?: number;
    now?: () => number;
    pruneEveryMs?: number;
    log?: BackgroundLog;
  },
): Promise<Store>;
