// PostgreSQL as a store kind for the table-driven service tests. One throwaway
// server per test file (started at the first use, stopped after the file's tests);
// each `open()` gets a database of its own on it, so tests never see each other's rows.
import pg from 'pg';
import { afterAll } from 'vitest';
import { openPostgresStore } from '../store/postgres_store.mjs';
import type { OpenedStore, StoreKind } from './store_kinds';
import { startThrowawayPostgres, type ThrowawayPostgres } from './throwaway_postgres.mjs';

let server: Promise<ThrowawayPostgres> | undefined;
let databases = 0;

afterAll(async () => {
  const started = server;
  server = undefined;
  if (started) await (await started).stop();
});

/** A new, empty database on the file's server: its URL, and `drop()` to remove it. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  server ??= startThrowawayPostgres();
  const { url: adminUrl } = await server;
  const name = `burraco_${process.pid}_${++databases}`;
  const admin = new pg.Client(adminUrl);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client(adminUrl);
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

export const postgresKind: StoreKind = {
  name: 'postgres',
  async open(): Promise<OpenedStore> {
    const database = await freshPostgresDatabase();
    const store = await openPostgresStore(database.url);
    await store.init();
    return {
      store,
      env: { DATABASE_URL: database.url },
      async cleanup() {
        await store.close();
        await database.drop();
      },
    };
  },
};
