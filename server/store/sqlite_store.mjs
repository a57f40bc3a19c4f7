// The embedded store: one SQLite file in the data folder, in WAL mode so reads never
// wait for the writer. With synchronous=NORMAL a committed write survives the
// process being killed; only a power loss can take the last few back.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createTopScoresCache } from './top_scores_cache.mjs';

export const databaseFileName = 'burraco.sqlite';

/** The newest reports kept; older ones are dropped as new ones arrive. */
export const keptCrashReports = 10_000;

/** The newest reports kept from one (reduced) source, so a flood from it replaces only its own. */
export const keptCrashReportsPerSource = 100;

const schema = `
CREATE TABLE IF NOT EXISTS players (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS leaderboard (
  id TEXT PRIMARY KEY,
  score INTEGER NOT NULL,
  player_name TEXT NOT NULL,
  avatar_index INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS leaderboard_by_score ON leaderboard (score DESC, id ASC);
CREATE TABLE IF NOT EXISTS applied_keys (
  player_id TEXT NOT NULL,
  key TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  source TEXT NOT NULL,
  reason TEXT NOT NULL,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  app_version TEXT NOT NULL,
  user_agent TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crash_reports_by_source ON crash_reports (source, id);
`;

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

/** Opens (creating when missing) the database file in `dataDir`; call `init()` before use. */
export function openSqliteStore(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFileName), { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  let statements = null;
  // The top of the board as last read: the same until the next commit by this process
  // or another (data_version), so reads between writes share one query.
  const top = createTopScoresCache(async (depth) => ready().top.all(depth).map(toRecord), {
    version: () => ready().dataVersion.get(),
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
      'INSERT INTO applied_keys (player_id, key, applied_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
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
        const claimed = claimKey.run(update.id, update.idempotencyKey, now).changes === 1;
        if (!claimed) return { applied: false, record: toRecord(record.get(update.id)) };
      }
      const row = upsert.get(update.id, update.points, update.playerName, update.avatarIndex);
      return { applied: true, record: toRecord(row) };
    };
    // IMMEDIATE takes the write lock first, so a second process on the same file waits
    // (busy timeout) instead of failing halfway through.
    const applyUpdates = db.transaction((entries) => {
      const now = Date.now();
      return entries.map((entry) => applyOne(entry, now));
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
    return { insertPlayer, tokenHash, top, record, applyUpdates, addReport, latestReports, dataVersion };
  }

  // The updates that arrive in one turn of the event loop are committed together: a
  // commit costs more than the updates in it, and each caller is answered only once
  // the commit holding its update is done.
  let pending = [];
  function flushUpdates() {
    const batch = pending;
    pending = [];
    top.changed();
    try {
      const results = ready().applyUpdates.immediate(batch);
      for (const [i, entry] of batch.entries()) entry.resolve(results[i]);
    } catch (error) {
      for (const entry of batch) entry.reject(error);
    }
  }

  /** The update in the next batch; `tokenHash` undefined: no token check. */
  function queueUpdate(update, tokenHash) {
    return new Promise((resolve, reject) => {
      if (pending.length === 0) setImmediate(flushUpdates);
      pending.push({ update, tokenHash, resolve, reject });
    });
  }

  function ready() {
    if (!statements) throw new Error('the SQLite store is used before init()');
    return statements;
  }

  return {
    kind: 'sqlite',
    async init() {
      db.exec(schema);
      statements ??= prepare();
    },
    async close() {
      if (pending.length > 0) flushUpdates();
      if (db.open) db.close();
    },
    async createPlayer(id, name, tokenHash) {
      ready().insertPlayer.run(id, name, tokenHash, Date.now());
    },
    async tokenHash(id) {
      return ready().tokenHash.get(id) ?? null;
    },
    topScores: (limit) => top.get(limit),
    async record(id) {
      return toRecord(ready().record.get(id));
    },
    applyScoreUpdate(update) {
      return queueUpdate(update, undefined);
    },
    applyOwnScoreUpdate(update, tokenHash) {
      return queueUpdate(update, tokenHash);
    },
    async addCrashReport(report) {
      ready().addReport.immediate(report);
    },
    async latestCrashReports(limit) {
      return ready().latestReports.all(limit).map(toReport);
    },
  };
}
