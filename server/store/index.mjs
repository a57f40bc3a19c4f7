// Picks the store the settings ask for and readies it.
import { openSqliteStore } from './sqlite_store.mjs';

async function openPostgres(databaseUrl) {
  let module;
  try {
    module = await import('./postgres_store.mjs');
  } catch (error) {
    if (error?.code === 'ERR_MODULE_NOT_FOUND' && String(error.message).includes('postgres_store.mjs'))
      throw new Error('DATABASE_URL is set, but this copy of the service has no PostgreSQL store yet');
    throw error;
  }
  return module.openPostgresStore(databaseUrl);
}

/** PostgreSQL when `databaseUrl` is set, else SQLite in `dataDir`; tables created when missing. */
export async function openStore({ databaseUrl, dataDir }) {
  const store = databaseUrl ? await openPostgres(databaseUrl) : openSqliteStore(dataDir);
  try {
    await store.init();
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return store;
}
