// A failure off the request path (the hourly pruning of old idempotency keys) is told in
// the service's own log, one JSON line like every other, not on the console beside it.
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from './main.mjs';
import { settingsFromEnv } from './settings.mjs';
import { databaseFileName } from './store/sqlite_store.mjs';
import { openSqliteConnection } from './testing/sqlite_connection';
import { storeKinds } from './testing/store_kinds';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Takes the keys' table away under the running service, so its next pruning round fails. */
async function dropAppliedKeys(env: Record<string, string>) {
  if (env.DATABASE_URL) {
    const client = new pg.Client(env.DATABASE_URL);
    await client.connect();
    await client.query('DROP TABLE applied_keys');
    await client.end();
    return;
  }
  const db = openSqliteConnection(join(env.DATA_DIR ?? '', databaseFileName));
  db.exec('DROP TABLE applied_keys');
  db.close();
}

describe.each(storeKinds)('on $name', (kind) => {
  it('logs a failed pruning round as one JSON warning in the service log', async () => {
    const opened = await kind.open();
    const lines: string[] = [];
    const consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app } = await startServer({
      settings: { ...settingsFromEnv(opened.env), port: 0 },
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
      onSignals: false,
      storeOptions: { pruneEveryMs: 20 },
    });
    try {
      await dropAppliedKeys(opened.env);
      const pruning = () =>
        lines
          .map((line) => JSON.parse(line) as { level: number; msg: string; err?: { message: string } })
          .find((entry) => entry.msg.includes('pruning old idempotency keys failed'));
      await vi.waitFor(() => expect(pruning()).toBeDefined(), { timeout: 3000 });
      expect(pruning()).toMatchObject({ level: 40, err: { message: expect.stringMatching(/applied_keys/) } });
      expect(consoleWarn).not.toHaveBeenCalled();
    } finally {
      await app.close();
      await opened.cleanup();
    }
  });
});
