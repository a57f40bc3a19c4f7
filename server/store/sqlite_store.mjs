// The embedded store: one SQLite file in the data folder, in WAL mode so reads never
// wait for the writer. With synchronous=NORMAL a committed write survives the
// process being killed; only a power loss can take the last few back. The log is
// copied back into the file by a worker thread (sqlite_checkpoints.mjs), never inside
// a commit on the event loop.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { defaultPruneEveryMs, isOtherRequest, requestHash, startPruning } from './applied_keys.mjs';
import { stderrLog } from './background_log.mjs';
import { NewerSchemaError } from './schema_version.mjs';
import { defaultWalLimitBytes, startCheckpoints } from './sqlite_checkpoints.mjs';
import { migrateSqlite } from './sqlite_schema.mjs';
import { StoreUnavailableError } from './store_unavailable.mjs';
import { createTopScoresCache } from './top_scores_cache.mjs';
import { sqliteDealTickets } from './verified_hands_sqlite.mjs';

export { schemaVersion } from './sqlite_schema.mjs';

export const databaseFileName = 'burraco.sqlite';

/** The newest reports kept; older ones are dropped as new ones arrive. */
export const keptCrashReports = 10_000;

/** The newest reports kept from one (reduced) source, so a flood from it replaces only its own. */
export const keptCrashReportsPerSource = 100;

function toRecord(row) {
  return row
    ? { id: row.id, score: row.score, playerName: row.player_name, avatarIndex: row.avatar_index }
    : null;
}

function toReport(row) {
  return {
    id: row.id,
    receivedAt: row.received_at,
    source: row.source,
    reason: row.reason,
    message: row.message,
    stack: row.stack,
    appVersion: row.app_version,
    userAgent: row.user_agent,
  };
}

/** The error of a database that cannot be opened or written, naming its file (the cause alone does not). */
function openingError(file, error) {
  return new Error(`cannot open the database ${file}: ${error instanceof Error ? error.message : error}`, {
    cause: error,
  });
}

/** How long a statement waits for a lock another connection holds before it gives up. */
export const defaultBusyTimeoutMs = 5000;

/**
 * A lock held past the busy wait (another process on the file, a checkpoint emptying
 * the log) is a passing fault, answered 503 like a database that does not answer.
 */
function unavailableWhenBusy(error, busyTimeoutMs) {
  const code = error?.code;
  if (typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')))
    return new StoreUnavailableError(`the SQLite database stayed locked for over ${busyTimeoutMs} ms`, {
      cause: error,
    });
  return error;
}

/** The connection to `file`, in WAL mode, the folder created when missing. */
function connect(dataDir, file, { busyTimeoutMs, walLimitBytes }) {
  let db;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(file, { timeout: busyTimeoutMs });
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    // The checkpoint thread copies the log back; a commit here never does.
    db.pragma('wal_autocheckpoint = 0');
    // When the writer rewinds a log that was copied whole, the file shrinks to this.
    db.pragma(`journal_size_limit = ${walLimitBytes}`);
    return db;
  } catch (error) {
    db?.close();
    throw openingError(file, error);
  }
}

/**
 * Opens (creating when missing) the database file in `dataDir`; call `init()` before
 * use. `now` is the clock of applied keys; `pruneEveryMs` how often old ones go;
 * `checkpointEveryMs` and `walLimitBytes` steer the checkpoint thread.
 */
export function openSqliteStore(
  dataDir,
  {
    now = Date.now,
    pruneEveryMs = defaultPruneEveryMs,
    log = stderrLog,
    busyTimeoutMs = defaultBusyTimeoutMs,
    checkpointEveryMs,
    walLimitBytes = defaultWalLimitBytes,
  } = {},
) {
  const file = join(dataDir, databaseFileName);
  const db = connect(dataDir, file, { busyTimeoutMs, walLimitBytes });
  let stopPruning = () => {};
  let checkpoints = null;
  let statements = null;
  /** `work`'s result; a lock held past the busy wait becomes a StoreUnavailableError. */
  const guarded = (work) => {
    try {
      return work();
    } catch (error) {
      throw unavailableWhenBusy(error, busyTimeoutMs);
    }
  };
  // data_version as read in this turn of the event loop: the reads that arrive together
  // are answered from one look at the file, as their updates share one commit.
  let versionThisTurn = null;
  const dataVersion = () => {
    if (versionThisTurn === null) {
      versionThisTurn = guarded(() => ready().dataVersion.get());
      setImmediate(() => {
        versionThisTurn = null;
      });
    }
    return versionThisTurn;
  };
  // The top of the board as last read: the same until the next commit by this process
  // or another (data_version), so reads between writes share one query.
  const top = createTopScoresCache(async (depth) => guarded(() => ready().top.all(depth).map(toRecord)), {
    version: dataVersion,
  });

  function prepare() {
    const insertPlayer = db.prepare(
      'INSERT INTO players (id, name, token_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    const tokenHash = db.prepare('SELECT token_hash FROM players WHERE id = ?').pluck();
    const top = db.prepare(
      'SELECT id, score, player_name, avatar_index FROM leaderboard ORDER BY score DESC, id ASC LIMIT ?',
    );
    const record = db.prepare('SELECT id, score, player_name, avatar_index FROM leaderboard WHERE id = ?');
    const claimKey = db.prepare(
      'INSERT INTO applied_keys (player_id, key, applied_at, request_hash) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    );
    const keyHash = db
      .prepare('SELECT request_hash FROM applied_keys WHERE player_id = ? AND key = ?')
      .pluck();
    const pruneKeys = db.prepare('DELETE FROM applied_keys WHERE applied_at < ?');
    const check = db.prepare('SELECT 1').pluck();
    // The increment happens in the database: concurrent writers never overwrite each other.
    const upsert = db.prepare(`
      INSERT INTO leaderboard (id, score, player_name, avatar_index) VALUES (?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET
        score = leaderboard.score + excluded.score,
        player_name = excluded.player_name,
        avatar_index = excluded.avatar_index
      RETURNING id, score, player_name, avatar_index`);
    const insertReport = db.prepare(`
      INSERT INTO crash_reports (received_at, source, reason, message, stack, app_version, user_agent)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // By count, not by id: the ids of a source's dropped reports leave gaps.
    const dropOldReports = db.prepare(`
      DELETE FROM crash_reports
      WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC LIMIT 1 OFFSET ${keptCrashReports})`);
    const dropSourceOverflow = db.prepare(`
      DELETE FROM crash_reports WHERE source = @source AND id <= (
        SELECT id FROM crash_reports WHERE source = @source ORDER BY id DESC LIMIT 1 OFFSET ${keptCrashReportsPerSource})`);
    const latestReports = db.prepare('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?');
    // Changes when another connection (another process on the same file) commits.
    const dataVersion = db.prepare('PRAGMA data_version').pluck();

    const applyOne = ({ update, tokenHash: expected }, now) => {
      // Hashes of 32 random bytes: how long a comparison takes tells nothing about the token.
      if (expected !== undefined && tokenHash.get(update.id) !== expected) return null;
      if (update.idempotencyKey !== null) {
        const hash = requestHash(update);
        const claimed = claimKey.run(update.id, update.idempotencyKey, now, hash).changes === 1;
        if (!claimed) {
          const conflict = isOtherRequest(keyHash.get(update.id, update.idempotencyKey), hash);
          return { applied: false, conflict, record: toRecord(record.get(update.id)) };
        }
      }
      const row = upsert.get(update.id, update.points, update.playerName, update.avatarIndex);
      return { applied: true, conflict: false, record: toRecord(row) };
    };
    // IMMEDIATE takes the write lock first, so a second process on the same file waits
    // (busy timeout) instead of failing halfway through.
    const applyUpdates = db.transaction((entries) => {
      const at = now();
      return entries.map((entry) => applyOne(entry, at));
    });
    const addReport = db.transaction((report) => {
      insertReport.run(
        Date.now(),
        report.source,
        report.reason,
        report.message,
        report.stack,
        report.appVersion,
        report.userAgent,
      );
      dropSourceOverflow.run({ source: report.source });
      dropOldReports.run();
    });
    return {
      insertPlayer,
      tokenHash,
      top,
      record,
      applyUpdates,
      addReport,
      latestReports,
      dataVersion,
      pruneKeys,
      check,
    };
  }

  // The updates that arrive in one turn of the event loop are committed together: a
  // commit costs more than the updates in it, and each caller is answered only once
  // the commit holding its update is done.
  let pending = [];
  // Held while the checkpoint thread empties the log; the updates wait in `pending`.
  let writesPaused = false;
  function flushUpdates() {
    if (writesPaused || pending.length === 0) return;
    const batch = pending;
    pending = [];
    top.changed();
    try {
      const results = ready().applyUpdates.immediate(batch);
      for (const [i, entry] of batch.entries()) entry.resolve(results[i]);
    } catch (error) {
      const failure = unavailableWhenBusy(error, busyTimeoutMs);
      for (const entry of batch) entry.reject(failure);
    }
  }

  /** The update in the next batch; `tokenHash` undefined: no token check. */
  function queueUpdate(update, tokenHash) {
    return new Promise((resolve, reject) => {
      if (pending.length === 0) setImmediate(flushUpdates);
      pending.push({ update, tokenHash, resolve, reject });
    });
  }

  /** The deal-ticket half, on this connection, its statements prepared at first use (after the migrations). */
  let dealTickets = null;
  function readyDealTickets() {
    ready();
    dealTickets ??= sqliteDealTickets(db, { scoresChanged: () => top.changed(), guard: guarded });
    return dealTickets;
  }

  function ready() {
    if (!statements) throw new Error('the SQLite store is used before init()');
    return statements;
  }

  return {
    kind: 'sqlite',
    get dealTickets() {
      return readyDealTickets();
    },
    async init() {
      if (statements) return;
      try {
        migrateSqlite(db, file);
      } catch (error) {
        // A newer schema's message names the file already; a write refused does not.
        throw error instanceof NewerSchemaError ? error : openingError(file, error);
      }
      statements = prepare();
      checkpoints = startCheckpoints(file, {
        everyMs: checkpointEveryMs,
        walLimitBytes,
        busyTimeoutMs,
        log,
        pauseWrites: () => {
          writesPaused = true;
        },
        resumeWrites: () => {
          writesPaused = false;
          if (pending.length > 0) setImmediate(flushUpdates);
        },
      });
      stopPruning = startPruning(async (olderThan) => statements?.pruneKeys.run(olderThan), {
        now,
        everyMs: pruneEveryMs,
        log,
      });
    },
    async close() {
      stopPruning();
      // The thread's connection goes first: closing the last one checkpoints what is left
      // and removes the log. Its end lets held writes go.
      await checkpoints?.stop();
      checkpoints = null;
      writesPaused = false;
      flushUpdates();
      if (db.open) db.close();
    },
    async check() {
      guarded(() => ready().check.get());
    },
    async createPlayer(id, name, tokenHash) {
      guarded(() => ready().insertPlayer.run(id, name, tokenHash, Date.now()));
    },
    async tokenHash(id) {
      return guarded(() => ready().tokenHash.get(id) ?? null);
    },
    topScores: (limit) => top.get(limit),
    async record(id) {
      return guarded(() => toRecord(ready().record.get(id)));
    },
    applyScoreUpdate(update) {
      return queueUpdate(update, undefined);
    },
    applyOwnScoreUpdate(update, tokenHash) {
      return queueUpdate(update, tokenHash);
    },
    async addCrashReport(report) {
      guarded(() => ready().addReport.immediate(report));
    },
    async latestCrashReports(limit) {
      return guarded(() => ready().latestReports.all(limit).map(toReport));
    },
  };
}
