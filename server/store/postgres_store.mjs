// The service's storage on PostgreSQL, for several service processes on one
// database (behind a load balancer). Every change is one statement, so two
// processes updating the same record never lose an increment: the database adds
// the points to the row it has locked, never a value read earlier by the service.
import pg from 'pg';
import { createTopScoresCache } from './top_scores_cache.mjs';

/** Crash reports kept: the newest ones; older ones go as new ones come. */
const keptReports = 10_000;

/** The newest reports kept from one (reduced) source, so a flood from it replaces only its own. */
const keptReportsPerSource = 100;

/** The advisory lock that serialises schema creation between processes starting together. */
const schemaLock = 7_410_002_023;

// Ids are compared byte by byte ("C"), as SQLite compares text, whatever the
// database's own collation: ties on the leaderboard come out in the same order.
const schema = [
  `CREATE TABLE IF NOT EXISTS players (
     id text COLLATE "C" PRIMARY KEY,
     name text NOT NULL,
     token_hash text NOT NULL,
     created_at bigint NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS leaderboard (
     id text COLLATE "C" PRIMARY KEY,
     score bigint NOT NULL,
     player_name text NOT NULL,
     avatar_index integer NOT NULL
   )`,
  // The top-N read walks this index from its start and stops after N entries.
  'CREATE INDEX IF NOT EXISTS leaderboard_by_score ON leaderboard (score DESC, id ASC)',
  `CREATE TABLE IF NOT EXISTS applied_keys (
     player_id text COLLATE "C" NOT NULL,
     key text COLLATE "C" NOT NULL,
     applied_at bigint NOT NULL,
     PRIMARY KEY (player_id, key)
   )`,
  `CREATE TABLE IF NOT EXISTS crash_reports (
     id bigserial PRIMARY KEY,
     received_at bigint NOT NULL,
     source text NOT NULL,
     reason text NOT NULL,
     message text NOT NULL,
     stack text NOT NULL,
     app_version text NOT NULL,
     user_agent text NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS crash_reports_by_source ON crash_reports (source, id)',
];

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
             INSERT INTO applied_keys (player_id, key, applied_at) VALUES ($1, $5, $6)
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
             INSERT INTO applied_keys (player_id, key, applied_at) SELECT id, $5, $6 FROM owner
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
 * Opens a pool on the database; `init()` creates the tables. `topMaxAgeMs` bounds how
 * long the top of the board, as last read, is answered again (see top_scores_cache.mjs).
 */
export async function openPostgresStore(
  databaseUrl,
  { poolSize = poolSizeFrom(process.env.PG_POOL_SIZE), topMaxAgeMs = 1000 } = {},
) {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize });
  // A connection that breaks while idle leaves the pool; the next query opens a new one.
  // Without a listener the error would end the process.
  pool.on('error', () => {});

  const query = async (statement, values) => (await pool.query({ ...statement, values })).rows;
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
  /** The answer of an update whose statement changed nothing: its key was applied before. */
  const alreadyApplied = async (id) => {
    // Read in a new statement: this one's snapshot may predate the commit of a
    // concurrent update that applied the same key.
    const current = await record(id);
    if (!current) throw new Error(`update key already applied for ${id}, but the player has no record`);
    return { applied: false, record: current };
  };

  return {
    kind: 'postgres',

    async init() {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        // CREATE ... IF NOT EXISTS is not safe against itself run at the same moment.
        await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
        for (const statement of schema) await client.query(statement);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },

    async close() {
      await pool.end();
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

    async applyScoreUpdate({ id, points, playerName, avatarIndex, idempotencyKey }) {
      const rows =
        idempotencyKey === null
          ? await updateQuery(statements.update, [id, points, playerName, avatarIndex])
          : await updateQuery(statements.keyedUpdate, [
              id,
              points,
              playerName,
              avatarIndex,
              idempotencyKey,
              Date.now(),
            ]);
      return rows[0] ? { applied: true, record: toRecord(rows[0]) } : alreadyApplied(id);
    },

    async applyOwnScoreUpdate({ id, points, playerName, avatarIndex, idempotencyKey }, tokenHash) {
      const [row] =
        idempotencyKey === null
          ? await updateQuery(statements.ownUpdate, [id, points, playerName, avatarIndex, tokenHash])
          : await updateQuery(statements.ownKeyedUpdate, [
              id,
              points,
              playerName,
              avatarIndex,
              idempotencyKey,
              Date.now(),
              tokenHash,
            ]);
      if (!row?.owned) return null;
      return row.id !== null ? { applied: true, record: toRecord(row) } : alreadyApplied(id);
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
