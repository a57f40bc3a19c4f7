export interface ThrowawayPostgres {
  /** Connects as the superuser `postgres` to the `postgres` database. */
  readonly url: string;
  readonly port: number;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export declare function findPostgresBin(env?: NodeJS.ProcessEnv): string | null;
export declare function postgresAvailability(): { available: boolean; reason: string };
/** True when the PostgreSQL tests run; skips with the reason printed, or throws under CI=true. */
export declare function postgresTestsRun(env?: NodeJS.ProcessEnv): boolean;
/** `durable`: keep PostgreSQL's flushes to disk (by default a throwaway cluster skips them). */
export declare function startThrowawayPostgres(options?: { durable?: boolean }): Promise<ThrowawayPostgres>;
