// The service's storage, one interface with two implementations: SQLite (the
// embedded default, server/store/sqlite_store.mjs) and PostgreSQL (when
// DATABASE_URL is set, server/store/postgres_store.mjs). Routes talk to this
// interface only. Every method may reject; a rejection is a server fault (5xx), a
// StoreUnavailableError one that passes (503 with Retry-After).
import type { BackgroundLog } from './background_log.d.mts';

import type { DealTickets } from './deal_tickets.d.mts';

/** One leaderboard record, as the realtime-database dialect shows it. */
export interface LeaderboardRecord {
  /** The player id: the record's key. */
  readonly id: string;
  readonly score: number;
  readonly playerName: string;
  readonly avatarIndex: number;
}

/** A crash report as kept; `receivedAt` is milliseconds since the epoch. */
export interface CrashReport {
  readonly id: number;
  readonly receivedAt: number;
  /** The reporting address, reduced (the last part of an IPv4 address dropped). */
  readonly source: string;
  readonly reason: string;
  readonly message: string;
  readonly stack: string;
  readonly appVersion: string;
  readonly userAgent: string;
}

export type NewCrashReport = Omit<CrashReport, 'id' | 'receivedAt'>;

export interface ScoreUpdate {
  readonly id: string;
  /** Added to the score atomically in the database; may be negative. */
  readonly points: number;
  readonly playerName: string;
  readonly avatarIndex: number;
  /**
   * Applied at most once per player within 7 days: a second update with the same key
   * changes nothing and answers the record as it is (a conflict when its points, name
   * or avatar differ). Null: no key, always applied.
   */
  readonly idempotencyKey: string | null;
}

/** What an update did: applied, a repeat of an applied one, or a conflict (its key was applied with another update). */
export interface UpdateResult {
  readonly applied: boolean;
  /** True when the key was applied before with other content; nothing changed. */
  readonly conflict: boolean;
  readonly record: LeaderboardRecord;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  /** The deals the service hands out and the hands and wheel spins played on them (deal_tickets.d.mts). */
  readonly dealTickets: DealTickets;
  /**
   * Runs the schema's migrations the database lacks (refusing a database newer than
   * this code) and starts pruning keys older than 7 days. Safe to run on every start,
   * by several processes.
   */
  init(): Promise<void>;
  close(): Promise<void>;
  /** Resolves when the database answers a trivial query, within the store's bounds. */
  check(): Promise<void>;

  /** Registers a player; the token is kept only as its SHA-256 hash (hex). Rejects on a duplicate id. */
  createPlayer(id: string, name: string, tokenHash: string): Promise<void>;
  /** The stored token hash (hex) of a player, or null for an unknown id. */
  tokenHash(id: string): Promise<string | null>;

  /** The `limit` highest scores, highest first (ties: the lower id first). */
  topScores(limit: number): Promise<LeaderboardRecord[]>;
  /** One record, or null when the player has none. */
  record(id: string): Promise<LeaderboardRecord | null>;
  /**
   * Adds the points, sets the name and avatar index, creating the record when
   * missing; one atomic statement or transaction, never read-modify-write here.
   * Answers the record after the update and whether this call applied it.
   */
  applyScoreUpdate(update: ScoreUpdate): Promise<UpdateResult>;
  /**
   * `applyScoreUpdate` for the holder of the player's token only: applied when
   * `tokenHash` is the player's stored one, checked in the same statement or commit
   * as the update (no round trip of its own). Null when it is not (or the player is
   * unknown): nothing changed.
   */
  applyOwnScoreUpdate(update: ScoreUpdate, tokenHash: string): Promise<UpdateResult | null>;

  addCrashReport(report: NewCrashReport): Promise<void>;
  /** The latest reports, newest first. */
  latestCrashReports(limit: number): Promise<CrashReport[]>;
}

/** The options both stores take; tests inject the clock and a short pruning interval. */
export interface StoreOptions {
  /** The PostgreSQL bounds, in ms (2 s each by default): a connection, a statement, a query's answer. */
  readonly pgConnectTimeoutMs?: number;
  readonly pgStatementTimeoutMs?: number;
  readonly pgQueryTimeoutMs?: number;
  /** The clock of applied keys. */
  readonly now?: () => number;
  /** How often keys past their 7 days are deleted (an hour by default). */
  readonly pruneEveryMs?: number;
  /** Where a failure in the background (pruning, checkpoints) is told; one JSON line on stderr unless given. */
  readonly log?: BackgroundLog;
}

/** Opens the store the settings ask for: PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`. */
export declare function openStore(
  options: StoreOptions & { databaseUrl?: string | undefined; dataDir: string },
): Promise<Store>;
