export type {
  CrashReport,
  LeaderboardRecord,
  NewCrashReport,
  ScoreUpdate,
  Store,
  StoreOptions,
} from './store.d.mts';
export { openStore } from './store.d.mts';
/**
 * A span in milliseconds, re-exported at runtime from applied_keys.mjs.
 */
export declare const keyRetentionMs: number;
