// Both stores open a database of their own version, migrate an older one and refuse a
// newer one, naming both versions.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from '../testing/postgres_kind';
import { postgresTestsRun } from '../testing/throwaway_postgres.mjs';
import { openStore } from './index.mjs';
import { schemaVersion as postgresVersion } from './postgres_store.mjs';
import { databaseFileName, schemaVersion as sqliteVersion } from './sqlite_store.mjs';

// better-sqlite3 ships no types: the little used here, declared.
const Database = createRequire(import.meta.url)('better-sqlite3') as new (
  file: string,
) => { exec(sql: string): void; pragma(sql: string, options: { simple: true }): unknown; close(): void };

/**
 * Filled by each kind's `fresh()`, so the tests themselves have no database to remove.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

// The tables as the service made them before it kept a version: a player with a
// record and one applied key.
const unversionedTables = [
  'CREATE TABLE players (id TEXT PRIMARY KEY, name TEXT NOT NULL, token_hash TEXT NOT NULL, created_at BIGINT NOT NULL)',
  'CREATE TABLE leaderboard (id TEXT PRIMARY KEY, score BIGINT NOT NULL, player_name TEXT NOT NULL, avatar_index INTEGER NOT NULL)',
  'CREATE INDEX leaderboard_by_score ON leaderboard (score DESC, id ASC)',
  'CREATE TABLE applied_keys (player_id TEXT NOT NULL, key TEXT NOT NULL, applied_at BIGINT NOT NULL, PRIMARY KEY (player_id, key))',
  `CREATE TABLE crash_reports (id BIGINT PRIMARY KEY, received_at BIGINT NOT NULL, source TEXT NOT NULL,
     reason TEXT NOT NULL, message TEXT NOT NULL, stack TEXT NOT NULL, app_version TEXT NOT NULL, user_agent TEXT NOT NULL)`,
  `INSERT INTO leaderboard VALUES ('player-a', 300, 'Ann', 1)`,
  `INSERT INTO applied_keys VALUES ('player-a', 'hand-1', ${Date.now()})`,
];

/**
 * Repeats the update already stored in the unversioned tables: same player, same key. The old key
 * row holds no hash of its request, and the test expects that to count as a repeat, not a
 * conflict.
 */
const repeat = {
  id: 'player-a',
  points: 300,
  playerName: 'Ann',
  avatarIndex: 1,
  idempotencyKey: 'hand-1',
};

/**
 * What differs between the two databases, so that one suite can run on both.
 */
interface Kind {
  readonly version: number;
  /** A new empty database: the store's options and a way to run SQL on it directly. */
  fresh(): Promise<{
    options: { dataDir: string; databaseUrl?: string };
    run(sql: string): Promise<unknown>;
  }>;
  /**
   * Returns SQL text only; nothing changes until it is passed to `run`.
   */
  readonly setVersion: (version: number) => string;
  readonly readVersion: string;
}

const sqlite: Kind = {
  version: sqliteVersion,
  // The folder starts empty: the database file appears when the store or `run` first opens it.
  async fresh() {
    const dataDir = mkdtempSync(join(tmpdir(), 'burraco-schema-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    return {
      options: { dataDir },
      // Each call opens and closes its own connection, so none is left on the file when the store
      // opens it.
      async run(sql) {
        const db = new Database(join(dataDir, databaseFileName));
        try {
          return sql.startsWith('PRAGMA') ? db.pragma(sql.slice(7), { simple: true }) : db.exec(sql);
        } finally {
          db.close();
        }
      },
    };
  },
  setVersion: (version) => `PRAGMA user_version = ${version}`,
  readVersion: 'PRAGMA user_version',
};

const postgres: Kind = {
  version: postgresVersion,
  async fresh() {
    const database = await freshPostgresDatabase();
    cleanups.push(() => database.drop());
    return {
      options: { dataDir: '', databaseUrl: database.url },
      async run(sql) {
        const client = new pg.Client(database.url);
        await client.connect();
        try {
          // Sent without parameters, which lets one text hold several statements, as the one from
          // `setVersion` does.
          const result = await client.query(sql);
          // Several statements answer a list of results; only a single read is looked at.
          return Array.isArray(result) ? undefined : result.rows[0]?.version;
        } finally {
          await client.end();
        }
      },
    };
  },
  // Deleting before inserting leaves exactly one row, so `readVersion` cannot pick up an older
  // number.
  setVersion: (version) =>
    `CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL);
     DELETE FROM schema_version; INSERT INTO schema_version VALUES (${version})`,
  readVersion: 'SELECT version FROM schema_version',
};

const kinds: [string, Kind][] = postgresTestsRun()
  ? [
      ['SQLite', sqlite],
      ['PostgreSQL', postgres],
    ]
  : [['SQLite', sqlite]];

describe.each(kinds)('the schema version on %s', (_name, kind) => {
  it('is set on a new database, which opens again as it is', async () => {
    const { options, run } = await kind.fresh();
    // Opening alone must create the schema and record its version; no other call is made on the
    // store.
    await (await openStore(options)).close();
    // A missing version comes back undefined, which Number() turns into NaN, so the comparison
    // fails.
    expect(Number(await run(kind.readVersion))).toBe(kind.version);
    const again = await openStore(options);
    await again.close();
    expect(Number(await run(kind.readVersion))).toBe(kind.version);
  });

  it('migrates a database made before versions, keeping its rows and keys', async () => {
    const { options, run } = await kind.fresh();
    // Runs before the store has ever opened the database, so `openStore` meets tables with no
    // version recorded; in SQLite `user_version` still reads 0.
    for (const sql of unversionedTables) await run(sql);
    const store = await openStore(options);
    try {
      // Key 'hand-1' survived the migration, so the update is not applied again and the score
      // stays 300.
      expect(await store.applyScoreUpdate(repeat)).toMatchObject({
        applied: false,
        conflict: false,
        record: { score: 300 },
      });
      // A new key is applied on top of the migrated row: 300 + 300 = 600.
      expect((await store.applyScoreUpdate({ ...repeat, idempotencyKey: 'hand-2' })).record.score).toBe(600);
    } finally {
      await store.close();
    }
    expect(Number(await run(kind.readVersion))).toBe(kind.version);
  });

  it('refuses a database newer than this code, naming both versions', async () => {
    const { options, run } = await kind.fresh();
    await (await openStore(options)).close();
    // Five above the known version: with SQLite's 5 migrations the database claims version 10.
    await run(kind.setVersion(kind.version + 5));
    // The pattern fixes the order too: the version found comes first, then the one this code
    // knows.
    await expect(openStore(options)).rejects.toThrow(
      new RegExp(`version ${kind.version + 5}.*version ${kind.version}`),
    );
  });
});
