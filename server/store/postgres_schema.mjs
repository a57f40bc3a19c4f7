// The PostgreSQL store's schema as ordered migrations; the one row of schema_version
// holds how many have run. A database made before versions were kept has no such
// row, reads 0, and has the tables of the first, which creates only what is missing.
import { refuseNewerSchema } from './schema_version.mjs';

/** The advisory lock that serialises migrations between processes starting together. */
const schemaLock = 7_410_002_023;

// Ids are compared byte by byte ("C"), as SQLite compares text, whatever the
// database's own collation: ties on the leaderboard come out in the same order.
const migrations = [
  [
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
  ],
  // Keys remember the update they were applied with (null: applied before this
  // version), and are pruned by age.
  [
    'ALTER TABLE applied_keys ADD COLUMN request_hash text',
    'CREATE INDEX applied_keys_by_age ON applied_keys (applied_at)',
  ],
  // Each source keeps only its newest reports: they are found by source.
  ['CREATE INDEX IF NOT EXISTS crash_reports_by_source ON crash_reports (source, id)'],
  // Deal tickets: the deals the service hands out, in the order issued (seq), each used
  // once by the hand played on it; a player's unused ones are found by player.
  // Players are found by their token's hash for the routes that take the token alone.
  [
    'CREATE INDEX players_by_token ON players (token_hash)',
    `CREATE TABLE deal_tickets (
       seq bigserial PRIMARY KEY,
       id text COLLATE "C" NOT NULL UNIQUE,
       player_id text COLLATE "C" NOT NULL,
       deal_number bigint NOT NULL,
       starter smallint NOT NULL,
       issued_at bigint NOT NULL,
       state text NOT NULL,
       used_at bigint,
       hand_key text,
       answer text,
       wheel_prize smallint
     )`,
    'CREATE INDEX deal_tickets_by_player ON deal_tickets (player_id, state, seq)',
  ],
  // Hands checked after their answer (the expert's): the record waits here, its ticket
  // 'checking', until a verifier thread has replayed it, so that a restart resumes it.
  // A refusal stays with the key it was sent under; the ticket is free again. A wheel
  // prize drawn meanwhile waits on the ticket (wheel_unpaid) for the hand to count.
  [
    'ALTER TABLE deal_tickets ADD COLUMN wheel_unpaid integer',
    `CREATE TABLE hand_checks (
       ticket_seq bigint PRIMARY KEY,
       hand_key text COLLATE "C" NOT NULL,
       level text NOT NULL,
       hints integer NOT NULL,
       record text NOT NULL,
       queued_at bigint NOT NULL,
       refusal text
     )`,
  ],
];

export const schemaVersion = migrations.length;

/** Runs the migrations the database lacks on `client`, in one transaction under the lock. */
export async function migratePostgres(client) {
  try {
    await client.query('BEGIN');
    // CREATE ... IF NOT EXISTS is not safe against itself run at the same moment.
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
    const { rows } = await client.query('SELECT version FROM schema_version');
    const found = rows[0]?.version ?? 0;
    refuseNewerSchema('the PostgreSQL database', found, schemaVersion);
    if (found < schemaVersion) {
      for (const migration of migrations.slice(found))
        for (const statement of migration) await client.query(statement);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [schemaVersion]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
