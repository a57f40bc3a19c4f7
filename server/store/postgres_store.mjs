// The service's storage on PostgreSQL, for several service processes on one
// database (behind a load balancer). Every change is one statement, so two
// processes updating the same record never lose an increment: the database adds
// the points to the row it has locked, never a value read earlier by the service.
import pg from 'pg';
import { defaultPruneEveryMs, isOtherRequest, requestHash, startPruning } from './applied_keys.mjs';
import { stderrLog } from './background_log.mjs';
import { migratePostgres } from './postgres_schema.mjs';
import { StoreUnavailableError } from './store_unavailable.mjs';
import { createTopScoresCache } from './top_scores_cache.mjs';
import { postgresDealTickets } from './verified_hands_postgres.mjs';

export { schemaVersion } from './postgres_schema.mjs';

/** Crash reports kept: the newest ones; older ones go as new ones come. */
const keptReports = 10_000;

/** The newest reports kept from one (reduced) source, so a flood from it replaces only its own. */
const keptReportsPerSource = 100;

// Named statements are parsed and planned once per connection.
const statements = {
  createPlayer: {
    name: 'create_player',
    text: 'INSERT INTO players (id, name, token_hash, created_at) VALUES ($1, $2, $3, $4)',
  },
  tokenHash: { name: 'token_hash', text: 'SELECT token_hash FROM players WHERE id = $1' },
  topScores: {
    name: 'top_scores',
    text: 'SELECT id, score, player_name, avatar_index FROM leaderboard ORDER BY score DESC, id ASC LIMIT $1',
  },
  record: {
    name: 'record',
    text: 'SELECT id, score, player_name, avatar_index FROM leaderboard WHERE id = $1',
  },
  update: {
    name: 'update_score',
    text: `INSERT INTO leaderboard AS l (id, score, player_name, avatar_index) VALUES ($1, $2, $3, $4)
           ON CONFLICT (id) DO UPDATE
             SET score = l.score + EXCLUDED.score, player_name = EXCLUDED.player_name, avatar_index = EXCLUDED.avatar_index
           RETURNING id, score, player_name, avatar_index`,
  },
  // The key goes in first; the record changes only when the key was new. A second
  // update with the same key waits on the first one's key row, then finds it taken.
  keyedUpdate: {
    name: 'update_score_once',
    text: `WITH new_key AS (
             INSERT INTO applied_keys (player_id, key, applied_at, request_hash) VALUES ($1, $5, $6, $7)
             ON CONFLICT DO NOTHING
             RETURNING 1
           )
           INSERT INTO leaderboard AS l (id, score, player_name, avatar_index)
           SELECT $1, $2, $3, $4 WHERE EXISTS (SELECT 1 FROM new_key)
           ON CONFLICT (id) DO UPDATE
             SET score = l.score + EXCLUDED.score, player_name = EXCLUDED.player_name, avatar_index = EXCLUDED.avatar_index
           RETURNING id, score, player_name, avatar_index`,
  },
  // The same two with the token check in the statement: one round trip per write. The
  // first column says whether the token was the player's; the rest is the record when
  // this statement changed it (nulls when the key had been applied before).
  ownUpdate: {
    name: 'update_own_score',
    text: `WITH owner AS (SELECT id FROM players WHERE id = $1 AND token_hash = $5),
           updated AS (
             INSERT INTO leaderboard AS l (id, score, player_name, avatar_index)
             SELECT id, $2, $3, $4 FROM owner
             ON CONFLICT (id) DO UPDATE
               SET score = l.score + EXCLUDED.score, player_name = EXCLUDED.player_name, avatar_index = EXCLUDED.avatar_index
             RETURNING id, score, player_name, avatar_index
           )
           SELECT EXISTS (SELECT 1 FROM owner) AS owned, updated.* FROM (VALUES (1)) AS one LEFT JOIN updated ON true`,
  },
  ownKeyedUpdate: {
    name: 'update_own_score_once',
    text: `WITH owner AS (SELECT id FROM players WHERE id = $1 AND token_hash = $7),
           new_key AS (
             INSERT INTO applied_keys (player_id, key, applied_at, request_hash) SELECT id, $5, $6, $8 FROM owner
             ON CONFLICT DO NOTHING
             RETURNING 1
           ),
           updated AS (
             INSERT INTO leaderboard AS l (id, score, player_name, avatar_index)
             SELECT $1, $2, $3, $4 WHERE EXISTS (SELECT 1 FROM new_key)
             ON CONFLICT (id) DO UPDATE
               SET score = l.score + EXCLUDED.score, player_name = EXCLUDED.player_name, avatar_index = EXCLUDED.avatar_index
             RETURNING id, score, player_name, avatar_index
           )
           SELECT EXISTS (SELECT 1 FROM owner) AS owned, updated.* FROM (VALUES (1)) AS one LEFT JOIN updated ON true`,
  },
  // The record and the hash its key was applied with, for an update whose key was taken.
  appliedKey: {
    name: 'applied_key',
    text: `SELECT k.request_hash, l.id, l.score, l.player_name, l.avatar_index
           FROM applied_keys k JOIN leaderboard l ON l.id = k.player_id
           WHERE k.player_id = $1 AND k.key = $2`,
  },
  pruneKeys: { name: 'prune_keys', text: 'DELETE FROM applied_keys WHERE applied_at < $1' },
  check: { name: 'check', text: 'SELECT 1' },
  // The deletes see the table as it was before the insert, hence one fewer kept. They
  // count rows, not ids: the ids of a source's dropped reports leave gaps.
  addReport: {
    name: 'add_report',
    text: `WITH added AS (
             INSERT INTO crash_reports (received_at, source, reason, message, stack, app_version, user_agent)
             VALUES ($1, $2, $3, $4, $5, $6, $7)
           ),
           own AS (
             DELETE FROM crash_reports WHERE source = $2 AND id <= (
               SELECT id FROM crash_reports WHERE source = $2 ORDER BY id DESC OFFSET ${keptReportsPerSource - 1} LIMIT 1)
           )
           DELETE FROM crash_reports
           WHERE id <= (SELECT id FROM crash_reports ORDER BY id DESC OFFSET ${keptReports - 1} LIMIT 1)`,
  },
  latestReports: {
    name: 'latest_reports',
    text: `SELECT id, received_at, source, reason, message, stack, app_version, user_agent
           FROM crash_reports ORDER BY id DESC LIMIT $1`,
  },
};

/** The top-N read, for checking its plan. */
export const topScoresText = statements.topScores.text;

/** The pool size from PG_POOL_SIZE (10 when unset); anything but a positive whole number is an error. */
export function poolSizeFrom(text) {
  if (text === undefined || text.trim() === '') return 10;
  const size = Number(text);
  if (!Number.isInteger(size) || size < 1 || size > 1000)
    throw new Error(`PG_POOL_SIZE must be a whole number from 1 to 1000, got "${text}"`);
  return size;
}

/** Errors that say the database did not answer in time or cannot be reached, not that the request was wrong. */
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
const unavailableStates = new Set([
  '57014', // query_canceled: statement_timeout
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);

/** The error a caller sees: a StoreUnavailableError for a database that is not answering, else `error`. */
function classified(error, { connectTimeoutMs, statementTimeoutMs, queryTimeoutMs }) {
  const message = error instanceof Error ? error.message : String(error);
  const code = error?.code;
  let reason = null;
  if (/timeout exceeded when trying to connect|connection timeout/i.test(message))
    reason = `PostgreSQL did not answer within ${connectTimeoutMs} ms when connecting`;
  else if (/Query read timeout/.test(message))
    reason = `PostgreSQL did not answer within ${queryTimeoutMs} ms`;
  else if (code === '57014') reason = `a statement took over ${statementTimeoutMs} ms and was cancelled`;
  else if (unavailableStates.has(code) || (typeof code === 'string' && code.startsWith('08')))
    reason = `PostgreSQL refused the connection (${code})`;
  else if (unreachableCodes.has(code) || /Connection terminated/.test(message))
    reason = `PostgreSQL cannot be reached (${code ?? message})`;
  return reason === null ? error : new StoreUnavailableError(reason, { cause: error });
}

function toRecord(row) {
  // bigint comes back as text; scores stay far inside a double's exact range.
  return { id: row.id, score: Number(row.score), playerName: row.player_name, avatarIndex: row.avatar_index };
}

function toReport(row) {
  return {
    id: Number(row.id),
    receivedAt: Number(row.received_at),
    source: row.source,
    reason: row.reason,
    message: row.message,
    stack: row.stack,
    appVersion: row.app_version,
    userAgent: row.user_agent,
  };
}

/**
 * Opens a pool on the database; `init()` runs the migrations. `topMaxAgeMs` bounds how
 * long the top of the board, as last read, is answered again (see top_scores_cache.mjs).
 * Every wait is bounded: for a connection (or a free one in the pool), for a
 * statement in the database, and for a query's answer; past one the call rejects
 * with a StoreUnavailableError. `now` is the clock of applied keys.
 */
export async function openPostgresStore(
  databaseUrl,
  {
    poolSize = poolSizeFrom(process.env.PG_POOL_SIZE),
    topMaxAgeMs = 1000,
    connectTimeoutMs = 2000,
    statementTimeoutMs = 2000,
    queryTimeoutMs = 2000,
    now = Date.now,
    pruneEveryMs = defaultPruneEveryMs,
    log = stderrLog,
  } = {},
) {
  const bounds = { connectTimeoutMs, statementTimeoutMs, queryTimeoutMs };
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    connectionTimeoutMillis: connectTimeoutMs,
    // Cancelled in the database, so a stuck statement frees its locks and connection.
    statement_timeout: statementTimeoutMs,
    // Given up on here, for a database that does not answer at all (the connection is then dropped).
    query_timeout: queryTimeoutMs,
  });
  // A connection that breaks while idle leaves the pool; the next query opens a new one.
  // Without a listener the error would end the process.
  pool.on('error', () => {});
  let stopPruning = () => {};

  const bounded = async (work) => {
    try {
      return await work();
    } catch (error) {
      throw classified(error, bounds);
    }
  };
  const query = (statement, values) => bounded(async () => (await pool.query({ ...statement, values })).rows);
  const top = createTopScoresCache(
    async (limit) => (await query(statements.topScores, [limit])).map(toRecord),
    {
      maxAgeMs: topMaxAgeMs,
    },
  );
  const record = async (id) => {
    const rows = await query(statements.record, [id]);
    return rows[0] ? toRecord(rows[0]) : null;
  };
  /** Runs one of the update statements; the top of the board is stale afterwards either way. */
  const updateQuery = async (statement, values) => {
    try {
      return await query(statement, values);
    } finally {
      // Also after a failure: the update may have committed before its answer was lost.
      top.changed();
    }
  };
  /**
   * The answer of an update whose statement changed nothing: its key was applied
   * before. Null when the key is gone since: it aged out and was pruned in between,
   * and the update is then a new one, to be applied.
   */
  const alreadyApplied = async (id, key, hash) => {
    // Read in a new statement: this one's snapshot may predate the commit of a
    // concurrent update that applied the same key.
    const [row] = await query(statements.appliedKey, [id, key]);
    if (!row) return null;
    return { applied: false, conflict: isOtherRequest(row.request_hash, hash), record: toRecord(row) };
  };
  /** Runs a keyed update again when its key was pruned between its statement and the look at the key. */
  const onceApplied = async (attempt) => {
    for (let tries = 0; tries < 3; tries++) {
      const answer = await attempt();
      if (answer !== undefined) return answer;
    }
    throw new Error('an update key kept vanishing between the update and the look at it');
  };

  return {
    kind: 'postgres',

    dealTickets: postgresDealTickets(pool, { bounded, scoresChanged: () => top.changed() }),

    async init() {
      await bounded(async () => {
        const client = await pool.connect();
        let failure;
        try {
          await migratePostgres(client);
        } catch (error) {
          failure = error;
          throw error;
        } finally {
          // A connection that failed (a time-out may leave it mid-query) is closed, not reused.
          client.release(failure);
        }
      });
      stopPruning();
      stopPruning = startPruning((olderThan) => query(statements.pruneKeys, [olderThan]), {
        now,
        everyMs: pruneEveryMs,
        log,
      });
    },

    async close() {
      stopPruning();
      await pool.end();
    },

    async check() {
      await query(statements.check, []);
    },

    async createPlayer(id, name, tokenHash) {
      await query(statements.createPlayer, [id, name, tokenHash, Date.now()]);
    },

    async tokenHash(id) {
      const rows = await query(statements.tokenHash, [id]);
      return rows[0]?.token_hash ?? null;
    },

    topScores: (limit) => top.get(limit),

    record,

    async applyScoreUpdate(update) {
      const { id, points, playerName, avatarIndex, idempotencyKey } = update;
      const hash = idempotencyKey === null ? null : requestHash(update);
      return onceApplied(async () => {
        const rows =
          idempotencyKey === null
            ? await updateQuery(statements.update, [id, points, playerName, avatarIndex])
            : await updateQuery(statements.keyedUpdate, [
                id,
                points,
                playerName,
                avatarIndex,
                idempotencyKey,
                now(),
                hash,
              ]);
        if (rows[0]) return { applied: true, conflict: false, record: toRecord(rows[0]) };
        return (await alreadyApplied(id, idempotencyKey, hash)) ?? undefined;
      });
    },

    async applyOwnScoreUpdate(update, tokenHash) {
      const { id, points, playerName, avatarIndex, idempotencyKey } = update;
      const hash = idempotencyKey === null ? null : requestHash(update);
      return onceApplied(async () => {
        const [row] =
          idempotencyKey === null
            ? await updateQuery(statements.ownUpdate, [id, points, playerName, avatarIndex, tokenHash])
            : await updateQuery(statements.ownKeyedUpdate, [
                id,
                points,
                playerName,
                avatarIndex,
                idempotencyKey,
                now(),
                tokenHash,
                hash,
              ]);
        if (!row?.owned) return null;
        if (row.id !== null) return { applied: true, conflict: false, record: toRecord(row) };
        return (await alreadyApplied(id, idempotencyKey, hash)) ?? undefined;
      });
    },

    async addCrashReport(report) {
      await query(statements.addReport, [
        Date.now(),
        report.source,
        report.reason,
        report.message,
        report.stack,
        report.appVersion,
        report.userAgent,
      ]);
    },

    async latestCrashReports(limit) {
      return (await query(statements.latestReports, [limit])).map(toReport);
    },
  };
}
