/** What a store logs with: the warning method of the service's logger (pino's shape). */
export interface BackgroundLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export declare const stderrLog: BackgroundLog;
