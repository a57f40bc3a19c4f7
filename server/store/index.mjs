// Picks the store the settings ask for and readies it.
import { openSqliteStore } from './sqlite_store.mjs';

export { keyRetentionMs } from './applied_keys.mjs';

async function openPostgres(databaseUrl, options) {
  let module;
  try {
    module = await import('./postgres_store.mjs');
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND' && String(error.message).includes('postgres_store.mjs'))
      throw new Error('DATABASE_URL is set, but this copy of the service has no PostgreSQL store yet');
    throw error;
  }
  return module.openPostgresStore(databaseUrl, options);
}

/**
 * PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`; migrated to this
 * service's schema. Takes the settings as they are (the PostgreSQL bounds among them).
 */
export async function openStore({
  databaseUrl,
  dataDir,
  pgConnectTimeoutMs,
  pgStatementTimeoutMs,
  pgQueryTimeoutMs,
  now,
  pruneEveryMs,
  log,
}) {
  const common = Object.fromEntries(
    Object.entries({ now, pruneEveryMs, log }).filter(([, value]) => value !== undefined),
  );
  const store = databaseUrl
    ? await openPostgres(databaseUrl, {
        ...common,
        ...Object.fromEntries(
          Object.entries({
            connectTimeoutMs: pgConnectTimeoutMs,
            statementTimeoutMs: pgStatementTimeoutMs,
            queryTimeoutMs: pgQueryTimeoutMs,
          }).filter(([, value]) => value !== undefined),
        ),
      })
    : openSqliteStore(dataDir, common);
  try {
    await store.init();
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return store;
}
