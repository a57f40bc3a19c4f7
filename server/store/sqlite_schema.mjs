// The SQLite store's schema as ordered migrations; `PRAGMA user_version` holds how
// many have run. A database made before versions were kept reads 0 and has the
// tables of the first, which creates only what is missing.
import { refuseNewerSchema } from './schema_version.mjs';

const migrations = [
  `CREATE TABLE IF NOT EXISTS players (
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
   );`,
  // Keys remember the update they were applied with (null: applied before this
  // version), and are pruned by age.
  `ALTER TABLE applied_keys ADD COLUMN request_hash TEXT;
   CREATE INDEX applied_keys_by_age ON applied_keys (applied_at);`,
  // Each source keeps only its newest reports: they are found by source.
  'CREATE INDEX IF NOT EXISTS crash_reports_by_source ON crash_reports (source, id);',
  // Deal tickets: the deals the service hands out, in the order issued (seq), each used
  // once by the hand played on it; a player's unused ones are found by player.
  // Players are found by their token's hash for the routes that take the token alone.
  `CREATE INDEX players_by_token ON players (token_hash);
   CREATE TABLE deal_tickets (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     id TEXT NOT NULL UNIQUE,
     player_id TEXT NOT NULL,
     deal_number INTEGER NOT NULL,
     starter INTEGER NOT NULL,
     issued_at INTEGER NOT NULL,
     state TEXT NOT NULL,
     used_at INTEGER,
     hand_key TEXT,
     answer TEXT,
     wheel_prize INTEGER
   );
   CREATE INDEX deal_tickets_by_player ON deal_tickets (player_id, state, seq);`,
  // Hands checked after their answer (the expert's): the record waits here, its ticket
  // 'checking', until a verifier thread has replayed it, so that a restart resumes it.
  // A refusal stays with the key it was sent under; the ticket is free again. A wheel
  // prize drawn meanwhile waits on the ticket (wheel_unpaid) for the hand to count.
  `ALTER TABLE deal_tickets ADD COLUMN wheel_unpaid INTEGER;
   CREATE TABLE hand_checks (
     ticket_seq INTEGER PRIMARY KEY,
     hand_key TEXT NOT NULL,
     level TEXT NOT NULL,
     hints INTEGER NOT NULL,
     record TEXT NOT NULL,
     queued_at INTEGER NOT NULL,
     refusal TEXT
   );`,
];

export const schemaVersion = migrations.length;

/** Runs the migrations the database lacks, in one transaction holding the write lock. */
export function migrateSqlite(db, file) {
  db.transaction(() => {
    const found = db.pragma('user_version', { simple: true });
    refuseNewerSchema(`the database ${file}`, found, schemaVersion);
    if (found === schemaVersion) return;
    for (const migration of migrations.slice(found)) db.exec(migration);
    db.pragma(`user_version = ${schemaVersion}`);
  }).immediate();
}
