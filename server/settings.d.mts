export interface Settings {
  /** The address to listen on; loopback unless set. */
  readonly host: string;
  /** 0 takes a free port. */
  readonly port: number;
  /** The SQLite data folder (created when missing); unused with `databaseUrl`. */
  readonly dataDir: string;
  /** PostgreSQL's connection address; undefined for SQLite. */
  readonly databaseUrl: string | undefined;
  /** The built app. */
  readonly distDir: string;
  /** The remote values' file. */
  readonly configFile: string;
  readonly logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
  /**
   * The proxies (addresses, ranges, or loopback / linklocal / uniquelocal) whose
   * X-Forwarded-For is believed; empty: none, the peer is the client.
   */
  readonly trustProxy: readonly string[];
  /** Requests per minute; 0 turns the limit off. */
  readonly registerRateLimit: number;
  readonly writeRateLimit: number;
  readonly reportRateLimit: number;
  /** Leaderboard reads (the top and single records) per address. */
  readonly readRateLimit: number;
  /** PostgreSQL's bounds in ms: a connection (or a free one in the pool), a statement, a query's answer. */
  readonly pgConnectTimeoutMs: number;
  readonly pgStatementTimeoutMs: number;
  readonly pgQueryTimeoutMs: number;
  /** The most a request may take to arrive, head and body; past it the client hears 408. */
  readonly requestTimeoutMs: number;
  /** The most the head may take to arrive; at most `requestTimeoutMs`. */
  readonly headersTimeoutMs: number;
  /** How long an idle kept-alive socket is held open. */
  readonly keepAliveTimeoutMs: number;
  /** Sockets one address (an IPv6 /64) may hold open at once; 0 turns the cap off. */
  readonly maxConnectionsPerAddress: number;
  /** Sockets open at once in all. */
  readonly maxConnections: number;
  /** `verified`: points arrive only through POST /api/hands and /api/wheel; `open`: the PATCH increments too. */
  readonly scoreMode: 'verified' | 'open';
  /** The rules bundled for Node (dist-server/rules.mjs). */
  readonly rulesBundle: string;
  /** Worker threads that replay the longer hands. */
  readonly verifyWorkers: number;
  /** Worker threads that check the expert's hands, after their answer. */
  readonly expertVerifyWorkers: number;
  /** The expert's hands waiting for or in their check at most; past it POST /api/hands answers 503. */
  readonly expertVerifyQueue: number;
  /** Deal tickets, hands and wheel spins per minute, each per address and per player; 0 turns the limit off. */
  readonly handRateLimit: number;
}

export declare const defaultDataDir: string;
export declare const defaultDistDir: string;
export declare const defaultConfigFile: string;
export declare const defaultRulesBundle: string;
export declare const scoreModes: readonly ['verified', 'open'];
export declare function settingsFromEnv(env: Record<string, string | undefined>): Settings;
