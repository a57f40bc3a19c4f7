// The stores the service's tests run over, one row each: every behaviour test is
// written once and checked on each kind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../store/index.mjs';
import type { Store } from '../store/store.d.mts';
import { postgresKind } from './postgres_kind';
import { postgresTestsRun } from './throwaway_postgres.mjs';

export interface OpenedStore {
  /** Ready for use (tables created). */
  readonly store: Store;
  /** The environment a child service process needs to open the same data. */
  readonly env: Record<string, string>;
  /** Closes the store and removes its data. */
  cleanup(): Promise<void>;
}

export interface StoreKind {
  readonly name: string;
  open(): Promise<OpenedStore>;
}

export const sqliteKind: StoreKind = {
  name: 'SQLite',
  async open() {
    const dataDir = mkdtempSync(join(tmpdir(), 'burraco-store-'));
    const store = await openStore({ dataDir });
    return {
      store,
      env: { DATA_DIR: dataDir },
      async cleanup() {
        await store.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

/** SQLite always; PostgreSQL where initdb can start one (required under CI). */
export const storeKinds: readonly StoreKind[] = postgresTestsRun()
  ? [sqliteKind, postgresKind]
  : [sqliteKind];
