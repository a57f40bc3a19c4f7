import type { BackgroundLog } from './background_log.d.mts';

export declare const defaultCheckpointEveryMs: number;
export declare const defaultWalLimitBytes: number;
export declare function startCheckpoints(
  file: string,
  options: {
    everyMs?: number | undefined;
    walLimitBytes?: number | undefined;
    busyTimeoutMs: number;
    log: BackgroundLog;
    /** Called when the log must be emptied: commit nothing until `resumeWrites`. */
    pauseWrites(): void;
    resumeWrites(): void;
  },
): { stop(): Promise<void> };
