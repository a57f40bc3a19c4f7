export type { CrashReport, LeaderboardRecord, NewCrashReport, ScoreUpdate, Store } from './store.d.mts';
export { openStore } from './store.d.mts';
