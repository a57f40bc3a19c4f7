// A second, plain connection to a store's SQLite file, for tests that act on the data
// beside the service (hold its lock, take a table away).
import { createRequire } from 'node:module';

export interface SqliteConnection {
  exec(sql: string): void;
  close(): void;
}

// better-sqlite3 ships no types: the little used here, declared.
const Database = createRequire(import.meta.url)('better-sqlite3') as new (file: string) => SqliteConnection;

export function openSqliteConnection(file: string): SqliteConnection {
  return new Database(file);
}
